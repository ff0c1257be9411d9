import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: 'promise' | 'callback' }[];
}

const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

const CORE = join(packageDir('@capacitor/android'), 'capacitor/src/main/java/com/getcapacitor');

/** The Android classes the app's APK registers, read where Capacitor's CLI would find them. */
const PLUGIN_SOURCES = [
  join(CORE, 'plugin/CapacitorCookies.java'),
  join(CORE, 'plugin/WebView.java'),
  join(CORE, 'plugin/CapacitorHttp.java'),
  join(
    packageDir('@aparajita/capacitor-secure-storage'),
    'android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
  ),
  join(
    packageDir('@capacitor/app'),
    'android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java',
  ),
  join(
    packageDir('@capacitor/camera'),
    'android/src/main/java/com/capacitorjs/plugins/camera/CameraPlugin.java',
  ),
  join(
    packageDir('@capacitor/geolocation'),
    'android/src/main/kotlin/com/capacitorjs/plugins/geolocation/GeolocationPlugin.kt',
  ),
  join(
    packageDir('@capacitor/preferences'),
    'android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesPlugin.java',
  ),
];

// `@PluginMethod`, `@PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)`, then annotations
// and modifiers, then the Java or Kotlin method name.
const METHOD =
  /@PluginMethod(?:\(([^)]*)\))?\s+(?:@\w+\s+)*(?:(?:public|override|protected)\s+)*(?:void|fun)\s+(\w+)/g;

function methodsOf(source: string): PluginHeader['methods'] {
  return [...source.matchAll(METHOD)].map(([, annotation = '', name = '']) => {
    const rtype = /RETURN_(NONE|CALLBACK|PROMISE)/.exec(annotation)?.[1] ?? 'PROMISE';
    return rtype === 'NONE'
      ? { name }
      : { name, rtype: rtype === 'CALLBACK' ? 'callback' : 'promise' };
  });
}

/** The annotation's name, else the class's simple name, as `PluginHandle` does. */
function pluginName(source: string, file: string): string {
  const name =
    /@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/.exec(source)?.[1] ??
    /\bclass\s+(\w+)/.exec(source)?.[1];
  if (!name) throw new Error(`${file}: no plugin class`);
  return name;
}

/**
 * What `JSExport.getPluginJS` lists for each plugin: its own methods after those every plugin
 * inherits from `Plugin.java`, where a subclass's override keeps one entry.
 */
export function readPluginHeaders(): PluginHeader[] {
  const inherited = methodsOf(readFileSync(join(CORE, 'Plugin.java'), 'utf8'));
  return PLUGIN_SOURCES.map((file) => {
    const source = readFileSync(file, 'utf8');
    const own = methodsOf(source);
    const names = new Set(own.map((method) => method.name));
    return {
      name: pluginName(source, file),
      methods: [...inherited.filter((method) => !names.has(method.name)), ...own],
    };
  });
}
