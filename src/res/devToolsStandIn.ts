// Stands in for Expo's dev tools plugin client (`expo/devtools`). expo-sqlite
// asks for it behind a development check the bundler cannot see through, so
// the client would ship in every phone bundle (about 15 KB of bytecode). The
// app uses no dev tools plugin: there is never a client to connect.
export async function getDevToolsPluginClientAsync(): Promise<null> {
  return null;
}
