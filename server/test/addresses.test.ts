/*
 * Checks that `clientKey` gives equal keys to addresses that should share one limit and different
 * keys to those that should not, then that `trustedProxies` matches by range. Each table row is a
 * label and two addresses and becomes a test of its own, so a failure names its pair.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { clientKey, trustedProxies } from '../src/addresses.ts';

describe('client addresses as the limits count them', () => {
  const same: [label: string, a: string, b: string][] = [
    ['an IPv4 client through a dual-stack socket', '::ffff:192.0.2.1', '192.0.2.1'],
    ['two hosts of one IPv6 /64', '2001:db8:1:2:aaaa::1', '2001:db8:1:2:ffff:ffff:ffff:ffff'],
    ['an IPv6 address written short and long', '2001:db8::9', '2001:0db8:0:0:0:0:0:9'],
  ];
  for (const [label, a, b] of same) {
    it(`${label} count as one client`, () => assert.equal(clientKey(a), clientKey(b)));
  }

  const apart: [label: string, a: string, b: string][] = [
    ['two IPv4 addresses', '192.0.2.1', '192.0.2.2'],
    ['two IPv6 /64 networks', '2001:db8:1:2::1', '2001:db8:1:3::1'],
    ['an IPv4 address and the IPv6 one with the same digits', '::1.2.3.4', '1.2.3.4'],
  ];
  for (const [label, a, b] of apart) {
    it(`${label} count as two clients`, () => assert.notEqual(clientKey(a), clientKey(b)));
  }

  it('trusts exactly the listed proxies, IPv4 through a dual-stack socket included', () => {
    const proxies = trustedProxies('loopback, 10.0.0.0/8, 2001:db8::/32');
    const trusted = ['127.0.0.9', '::ffff:127.0.0.1', '::1', '10.200.0.1', '2001:db8:ffff::1'];
    const untrusted = ['11.0.0.1', '192.168.0.1', '2001:db9::1', '::2', undefined];
    for (const ip of trusted) assert.ok(proxies.trusts(ip), String(ip));
    for (const ip of untrusted) assert.ok(!proxies.trusts(ip), String(ip));
    // With no list, not even loopback counts as a proxy.
    assert.ok(!trustedProxies(undefined).trusts('127.0.0.1'));
  });
});
