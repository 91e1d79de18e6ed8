/**
 * Types the lookup from a numeric asset ID to packager metadata, possibly undefined.
 */
declare module '@react-native/assets-registry/registry' {
  export type PackagerAsset = {
    httpServerLocation: string;
    name: string;
    scales: number[];
    type: string;
  };
  export function getAssetByID(assetId: number): PackagerAsset | undefined;
}
