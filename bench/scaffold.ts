// A bare Expo web app with the app's libraries and Expo's default build
// settings, as a yardstick for the app's own bundle and first frame.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, realpathSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from '../e2e/harness';

/** The text of the scaffold's one button, to know it is on screen. */
export const SCAFFOLD_LABEL = 'Scaffold';

// One screen of each kind of navigator the app has (bottom tabs, a stack,
// swipeable top tabs), a Paper button, an SVG shape and a glyph of each icon
// set the app draws with: the app's libraries, with nothing of its own.
const APP = `import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const TopTabs = createMaterialTopTabNavigator();

function Home() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 }}>
      <Svg width={48} height={48}><Circle cx={24} cy={24} r={20} fill="#12A2B1" /></Svg>
      <MaterialIcons name="timer" size={32} color="#0E1A1C" />
      <FontAwesome6 name="dumbbell" size={32} color="#0E1A1C" />
      <Button mode="contained" onPress={() => {}}>${SCAFFOLD_LABEL}</Button>
    </View>
  );
}

function Page() {
  return <Text>Page</Text>;
}

function Pages() {
  return (
    <TopTabs.Navigator>
      <TopTabs.Screen name="One" component={Page} />
      <TopTabs.Screen name="Two" component={Page} />
    </TopTabs.Navigator>
  );
}

function First() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Home" component={Home} />
    </Stack.Navigator>
  );
}

export default function App() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Tabs.Navigator>
          <Tabs.Screen name="First" component={First} />
          <Tabs.Screen name="Pages" component={Pages} />
        </Tabs.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}
`;

const INDEX = `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`;

// The repo's node_modules sit outside the scaffold's root, so Metro must watch
// them; the private cache keeps a build from reusing another run's output.
const METRO_CONFIG = `const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(realpathSync(join(ROOT, 'node_modules')))}];
config.cacheStores = [new FileStore({ root: process.env.SCAFFOLD_METRO_CACHE })];
module.exports = config;
`;

/** Writes the scaffold into a fresh directory, its node_modules a link to the repo's, and returns the directory. */
function writeScaffold(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tarvik-scaffold-'));
  const appPackage = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const used = [
    '@expo/metro-runtime',
    '@expo/vector-icons',
    '@react-navigation/bottom-tabs',
    '@react-navigation/material-top-tabs',
    '@react-navigation/native',
    '@react-navigation/native-stack',
    'expo',
    'react',
    'react-dom',
    'react-native',
    'react-native-pager-view',
    'react-native-paper',
    'react-native-safe-area-context',
    'react-native-screens',
    'react-native-svg',
    'react-native-tab-view',
    'react-native-web',
  ];
  const dependencies = Object.fromEntries(used.map((name) => [name, appPackage.dependencies[name]]));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'scaffold', version: '1.0.0', private: true, main: 'index.js', dependencies }, null, 2),
  );
  // The React Compiler is a build setting of the app's too, so the scaffold gets it.
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify(
      { expo: { name: 'Scaffold', slug: 'scaffold', web: { bundler: 'metro' }, experiments: { reactCompiler: true } } },
      null,
      2,
    ),
  );
  writeFileSync(join(dir, 'index.js'), INDEX);
  writeFileSync(join(dir, 'App.js'), APP);
  writeFileSync(join(dir, 'metro.config.js'), METRO_CONFIG);
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/** Builds the scaffold for the web (or Android's Hermes bundle) into `outDir`, with the app build's settings. */
export function buildScaffold(outDir: string, platform: 'web' | 'android' = 'web', extraArgs: string[] = []): void {
  const dir = writeScaffold();
  const cache = mkdtempSync(join(tmpdir(), 'tarvik-metro-'));
  const env = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    SCAFFOLD_METRO_CACHE: cache,
    // The scaffold is what a new Expo project gets: Expo's defaults, so no
    // tree shaking. What the app's own settings save counts in its favour.
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0',
    EXPO_UNSTABLE_TREE_SHAKING: '0',
  };
  try {
    const result = spawnSync(
      process.execPath,
      [
        require.resolve('expo/bin/cli'),
        'export',
        '--platform',
        platform,
        '--output-dir',
        outDir,
        '--clear',
        ...extraArgs,
      ],
      { cwd: dir, env, encoding: 'utf8' },
    );
    if (result.status !== 0) throw new Error(`scaffold build failed:\n${result.stdout}\n${result.stderr}`);
  } finally {
    // The link goes first, so the removal cannot reach the repo's node_modules.
    unlinkSync(join(dir, 'node_modules'));
    rmSync(dir, { recursive: true, force: true });
    rmSync(cache, { recursive: true, force: true });
  }
}
