// The app's own Capacitor plugins: every method a TypeScript plugin interface declares is
// implemented by the Android host under the same plugin and method name, and the host has nothing
// that no TypeScript code can call.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  inheritedMethods,
  javaTokens,
  readFile,
  readNativePlugin,
  readTsPlugins,
  registeredPluginClasses,
  walk,
  type NativePlugin,
  type PluginShape,
} from './android_sources.ts';

const javaRoot = 'android/app/src';
/**
 * Gathered at load time because `it.each` below needs the list when the tests are declared. It
 * spans all source sets, so debug sources get the syntax check too.
 */
const javaFiles = walk(javaRoot, (f) => f.endsWith('.java'));
/**
 * Test files are left out so that a plugin registered there does not count as the app's. The text
 * search comes first to spare parsing files that cannot hold a registration.
 */
const tsPlugins: PluginShape[] = walk('src', (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f)).flatMap(
  (f) => {
    const text = readFile(f);
    return text.includes('registerPlugin') ? readTsPlugins(f, text) : [];
  },
);
/**
 * Takes the main source set alone, which goes into every build. A file without a plugin class
 * gives undefined, which becomes an empty list and drops out.
 */
const nativePlugins: NativePlugin[] = javaFiles
  .filter((f) => f.startsWith(`${javaRoot}/main/`))
  .flatMap((f) => readNativePlugin(f, readFile(f)) ?? []);

describe('plugin source readers', () => {
  it('reads the methods and events of a TypeScript plugin interface', () => {
    const text = `
      import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
      export interface DemoPlugin {
        ping(options: { n: number }): Promise<void>;
        pong: () => Promise<void>;
        label: string;
        addListener(eventName: 'tick', listener: () => void): Promise<PluginListenerHandle>;
      }
      export const Demo = registerPlugin<DemoPlugin>('Demo');`;
    // `label` is missing because it is not a function, `pong` is present because its type is one,
    // and `addListener` turns into the event "tick" rather than a method.
    expect(readTsPlugins('demo.ts', text)).toEqual([
      { name: 'Demo', file: 'demo.ts', methods: ['ping', 'pong'], events: ['tick'] },
    ]);
  });

  it('reads plugin methods and events of a Java plugin, ignoring commented-out code', () => {
    const text = `
      package a.b;
      import com.getcapacitor.*;
      import com.getcapacitor.annotation.CapacitorPlugin;
      @CapacitorPlugin(name = "Demo", permissions = { @Permission(alias = "x", strings = { "y" }) })
      public class DemoPlugin extends Plugin {
          @PluginMethod
          public void ping(PluginCall call) { notifyListeners("tick", new JSObject()); }
          @PluginMethod(returnType = PluginMethod.RETURN_NONE)
          @SuppressWarnings("deprecation")
          public void pong(PluginCall call) { call.resolve(); }
          // @PluginMethod public void old(PluginCall call) { notifyListeners("gone", null); }
          /* @PluginMethod public void older(PluginCall call) {} */
          public void helper() { String s = "@PluginMethod public void fake("; }
      }`;
    expect(readNativePlugin('Demo.java', text)).toEqual({
      name: 'Demo',
      className: 'DemoPlugin',
      file: 'Demo.java',
      methods: ['ping', 'pong'],
      events: ['tick'],
    });
    expect(registeredPluginClasses('class A { void f() { registerPlugin(DemoPlugin.class); } }')).toEqual([
      'DemoPlugin',
    ]);
  });

  it('rejects Java with a syntax error', () => {
    // `int x = ;` is made of valid tokens, so this shows that the source is parsed and not merely
    // split into tokens.
    expect(() => javaTokens('class A { void f() { int x = ; } }')).toThrow();
  });
});

describe('Android host sources', () => {
  it.each(javaFiles)('%s is valid Java', (file) => {
    expect(() => javaTokens(readFile(file))).not.toThrow();
  });

  it('implements every method and event of each TypeScript plugin natively', () => {
    // Gaps are gathered and compared once at the end, so one failing run shows them all.
    const missing: string[] = [];
    for (const plugin of tsPlugins) {
      // The sides are matched by plugin name, the string that Capacitor uses at run time; the
      // interface and class names may differ.
      const native = nativePlugins.find((n) => n.name === plugin.name);
      if (!native) {
        missing.push(`${plugin.name} (${plugin.file}): no @CapacitorPlugin(name = "${plugin.name}")`);
        continue;
      }
      for (const method of plugin.methods) {
        if (!native.methods.includes(method) && !inheritedMethods.includes(method)) {
          missing.push(`${plugin.name}.${method}: no @PluginMethod in ${native.file}`);
        }
      }
      for (const event of plugin.events) {
        if (!native.events.includes(event)) missing.push(`${plugin.name} event "${event}": never notified`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('has no native plugin, method or event without a TypeScript caller', () => {
    const unused: string[] = [];
    for (const native of nativePlugins) {
      const plugin = tsPlugins.find((p) => p.name === native.name);
      if (!plugin) {
        unused.push(`${native.name} (${native.file}): no registerPlugin('${native.name}') in src/`);
        continue;
      }
      // The opposite direction, without the allowance for inherited methods: a native class that
      // annotates its own checkPermissions must have it declared in TypeScript.
      for (const method of native.methods) {
        if (!plugin.methods.includes(method)) unused.push(`${native.name}.${method}: not in ${plugin.file}`);
      }
      // An event counts as used when the interface has an `addListener` overload with that literal
      // name; whether some page subscribes is not examined.
      for (const event of native.events) {
        if (!plugin.events.includes(event)) unused.push(`${native.name} event "${event}": no addListener`);
      }
    }
    expect(unused).toEqual([]);
  });

  it('gives each plugin name to one class on each side, and registers every native plugin', () => {
    const names = (list: PluginShape[]) => list.map((p) => p.name);
    // Comparing with the list freed of duplicates shows the culprit: [A, B, A] against [A, B]
    // fails and prints both.
    expect(names(tsPlugins)).toEqual([...new Set(names(tsPlugins))]);
    expect(names(nativePlugins)).toEqual([...new Set(names(nativePlugins))]);
    const activity = javaFiles.find((f) => f.endsWith('/MainActivity.java'));
    expect(activity).toBeDefined();
    // The empty fallback satisfies the type checker; an undefined path has already failed the line
    // before.
    const registered = registeredPluginClasses(readFile(activity ?? ''));
    // Equality works both ways: a plugin class that is never registered fails, and so does a
    // registration of a class that is not one of the app's plugins.
    expect(registered.sort()).toEqual(nativePlugins.map((n) => n.className).sort());
  });
});

describe('npm plugins in the Android host', () => {
  // The packages with an Android part, as the Capacitor CLI finds them (package.json "capacitor.android").
  function androidPlugins(): string[] {
    const { dependencies = {} } = JSON.parse(readFileSync('package.json', 'utf8')) as {
      dependencies?: Record<string, string>;
    };
    // Reads `dependencies` alone, so a plugin listed under devDependencies is not expected in
    // Gradle. A package that is not installed is passed over.
    return Object.keys(dependencies).filter((name) => {
      const file = `node_modules/${name}/package.json`;
      if (!existsSync(file)) return false;
      const manifest = JSON.parse(readFileSync(file, 'utf8')) as { capacitor?: { android?: unknown } };
      return manifest.capacitor?.android !== undefined;
    });
  }

  it('are all in the committed Gradle files (npm run android:sync rewrites them)', () => {
    const projects = androidPlugins()
      .map((name) => `:${name.replace(/^@/, '').replace('/', '-')}`)
      .sort();
    const settings = readFileSync('android/capacitor.settings.gradle', 'utf8');
    const build = readFileSync('android/app/capacitor.build.gradle', 'utf8');
    const included = [...settings.matchAll(/^include '([^']+)'/gm)].map((m) => m[1]);
    const implemented = [...build.matchAll(/implementation project\('([^']+)'\)/g)].map((m) => m[1]);
    const hint = 'run `npm run android:sync` and commit the two Gradle files';
    // The settings file also includes Capacitor's own Android library, which is no plugin, so it
    // is taken out before comparing.
    expect(included.filter((p) => p !== ':capacitor-android').sort(), hint).toEqual(projects);
    expect(implemented.sort(), hint).toEqual(projects);
  });
});
