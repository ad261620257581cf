// Reads the committed phone projects: what a phone build would carry that no test on this
// machine can run.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { androidProperties, iosXcconfig, nativeSettings } from './nativeSettings';

/**
 * Checks the Android and iOS projects by reading their files as text and matching the strings a
 * build depends on; nothing is compiled. Paths are relative, so the tests must start in the folder
 * that holds package.json. The manifest and Info.plist are read as the module loads, so a missing
 * one fails the whole suite; other files are read by the tests that need them. The last test
 * instead calls the settings writers and compares their output line by line.
 */
const read = (path: string) => readFileSync(path, 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const infoPlist = read('ios/App/App/Info.plist');

/** Every dependency that ships a Capacitor plugin, with the folder the projects point at. */
function capacitorPlugins(): { name: string; dir: string }[] {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies)
    .map((name) => {
      const spec = pkg.dependencies[name];
      // A local package is found where its spec points: "file:native/x" gives "native/x". A
      // version such as "^1.0.0" gives the package's folder under node_modules.
      const dir = spec.startsWith('file:')
        ? spec.slice('file:'.length)
        : join('node_modules', name);
      // A package counts as a plugin when its own package.json has a "capacitor" field, so the
      // dependencies must be installed or this read throws. The two platform packages are dropped
      // by name below.
      const own = JSON.parse(read(join(dir, 'package.json'))) as { capacitor?: unknown };
      return { name, dir, isPlugin: own.capacitor !== undefined };
    })
    .filter((p) => p.isPlugin && !['@capacitor/android', '@capacitor/ios'].includes(p.name));
}

/** The plist value after `key`, as text. */
function plistString(plist: string, key: string): string | undefined {
  // The key enters the pattern unescaped, so it must hold no regex characters. A missing key, or
  // one whose value is not a string element, gives undefined.
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

describe('phone projects', () => {
  it('list every Capacitor plugin of package.json (run `npx cap sync` after adding one)', () => {
    const androidSettings = read('android/capacitor.settings.gradle');
    const androidBuild = read('android/app/capacitor.build.gradle');
    const podfile = read('ios/App/Podfile');
    const plugins = capacitorPlugins();
    // Guards the loop below, which would pass without checking anything if the plugin search came
    // back empty.
    expect(plugins.map((p) => p.name)).toContain('@klv/capacitor-wechat');
    for (const { name, dir } of plugins) {
      const path = `../${dir}/android`;
      expect(androidSettings, name).toContain(`new File('${path}')`);
      // The back-reference makes the include line and the projectDir line name the same project;
      // the second capture is its folder.
      const project = /include ':([^']+)'\nproject\(':\1'\)\.projectDir = new File\('([^']+)'\)/g;
      // Looks the Gradle name up by folder, since it differs from the npm name. With no match the
      // next check searches for ":undefined" and fails.
      const included = [...androidSettings.matchAll(project)].find((m) => m[2] === path);
      expect(androidBuild, name).toContain(`implementation project(':${included?.[1]}')`);
      // The Podfile lies two folders down, in ios/App, hence "../../" where the Android path has
      // "../".
      expect(podfile, name).toContain(`:path => '../../${dir}'`);
    }
  });

  it.each([
    'android.permission.INTERNET',
    'android.permission.CAMERA',
    'android.permission.READ_MEDIA_IMAGES',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.POST_NOTIFICATIONS',
  ])('Android asks for %s', (permission) => {
    // The tag is left open in the expected text, so further attributes may follow the name.
    expect(manifest).toContain(`<uses-permission android:name="${permission}"`);
  });

  it('Android keeps plain http to debug builds on loopback and the user out of backups', () => {
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).toContain('android:allowBackup="false"');
    const release = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
    // A base rule of "false" could still be overridden for single domains, so no "true" may appear
    // anywhere in the file.
    expect(release).not.toContain('cleartextTrafficPermitted="true"');
    const debug = read('android/app/src/debug/res/xml/network_security_config.xml');
    const domains = [...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    expect(domains.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const domain of ['sharedpref', 'database', 'file']) {
      // Each domain has to be excluded twice, as Android keeps separate rules for cloud backup and
      // device transfer.
      expect(rules.match(new RegExp(`<exclude domain="${domain}" />`, 'g'))).toHaveLength(2);
    }
  });

  it("Android debug builds show the http stand-in's media in the https page; release builds keep https only", () => {
    // Returns the text "true" or "false", not a boolean, and undefined when the entry is missing.
    const flag = (path: string) =>
      /<bool name="klv_allow_mixed_content">(true|false)<\/bool>/.exec(read(path))?.[1];
    expect(flag('android/app/src/main/res/values/klv_debug.xml')).toBe('false');
    expect(flag('android/app/src/debug/res/values/klv_debug.xml')).toBe('true');
    // A debug build's resources override those in main. With no release copy, release builds fall
    // back to main's "false".
    expect(existsSync('android/app/src/release/res/values/klv_debug.xml')).toBe(false);
    const activity = read('android/app/src/main/java/com/klv/resident/MainActivity.java');
    // The pattern stops at the first closing brace, so the constant must stand inside the block
    // that tests the flag.
    expect(activity).toMatch(
      /if \(getResources\(\)\.getBoolean\(R\.bool\.klv_allow_mixed_content\)[^{]*\{[^}]*MIXED_CONTENT_ALWAYS_ALLOW/,
    );
    // Nothing else turns mixed content on for every build.
    const config = read('capacitor.config.ts');
    expect(config).not.toMatch(/allowMixedContent:\s*true/);
    expect(config).not.toMatch(/androidScheme:\s*'http'/);
  });

  it("Android sees WeChat and takes its answers under the app id's .wxapi package", () => {
    expect(manifest).toContain('<package android:name="com.tencent.mm" />');
    for (const activity of ['WXEntryActivity', 'WXPayEntryActivity']) {
      // The escaped dollar keeps the placeholder as literal text; Gradle fills in the app id when
      // it builds.
      expect(manifest).toContain(`android:name="\${applicationId}.wxapi.${activity}"`);
    }
    expect(manifest).toContain('android:targetActivity="com.klv.wechat.WeChatEntryActivity"');
    expect(
      existsSync(
        'native/capacitor-wechat/android/src/main/java/com/klv/wechat/WeChatEntryActivity.java',
      ),
    ).toBe(true);
  });

  it.each([
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    'NSLocationWhenInUseUsageDescription',
  ])('iOS explains %s in Chinese', (key) => {
    // Needs four Chinese characters in a row, so an English text or a missing key fails.
    expect(plistString(infoPlist, key)).toMatch(/[\u4e00-\u9fff]{4,}/);
  });

  it('iOS opens WeChat, takes its answers and registers for push', () => {
    // iOS reports a scheme as unavailable unless it is listed here. Other schemes may stand before
    // this one.
    expect(infoPlist).toMatch(
      /<key>LSApplicationQueriesSchemes<\/key>\s*<array>[\s\S]*<string>weixin<\/string>/,
    );
    expect(infoPlist).toMatch(
      /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>\$\(KLV_WX_APP_ID\)<\/string>/,
    );
    expect(infoPlist).not.toContain('NSAllowsArbitraryLoads');
    const entitlements = read('ios/App/App/App.entitlements');
    expect(entitlements).toMatch(
      /<key>aps-environment<\/key>\s*<string>\$\(KLV_APS_ENVIRONMENT\)<\/string>/,
    );
    expect(entitlements).toContain('<string>applinks:$(KLV_WX_UNIVERSAL_LINK_HOST)</string>');
    const delegate = read('ios/App/App/AppDelegate.swift');
    // The delegate has to pass push registration and opened links on to Capacitor, or its plugins
    // never hear of them.
    expect(delegate).toContain('.capacitorDidRegisterForRemoteNotifications');
    expect(delegate).toContain('ApplicationDelegateProxy.shared.application(app, open: url');
  });

  it('read the app id, name and WeChat settings from the build settings', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain('applicationId klvAppId');
    expect(gradle).toContain('resValue "string", "app_name", klvAppName');
    expect(gradle).toContain("rootProject.file('klv-settings.properties')");
    const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
    // The exact count keeps one build configuration from holding a fixed id while another uses the
    // variable.
    expect(pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = "\$\(KLV_APP_ID\)";/g)).toHaveLength(2);
    expect(
      pbxproj.match(/baseConfigurationReference = \w+ \/\* Settings\.xcconfig \*\//g),
    ).toHaveLength(2);
    expect(plistString(infoPlist, 'CFBundleDisplayName')).toBe('$(KLV_APP_NAME)');
    // The question mark makes the include optional, so the project also builds before the local
    // file has been written.
    expect(read('ios/App/Settings.xcconfig')).toContain('#include? "Settings.local.xcconfig"');
    expect(read('capacitor.config.ts')).toContain('process.env.CAP_APP_ID');
  });

  it('write the settings of a build environment for both projects', () => {
    const settings = nativeSettings({
      CAP_APP_ID: 'com.example.neighbours',
      CAP_APP_NAME: '好邻居',
      VITE_WX_APP_ID: 'wx1234567890abcdef',
      VITE_WX_UNIVERSAL_LINK: 'https://links.example.com/app/',
      KLV_APS_ENVIRONMENT: 'production',
    });
    expect(androidProperties(settings).split('\n').slice(1)).toEqual([
      'klvAppId=com.example.neighbours',
      'klvAppName=\\u597d\\u90bb\\u5c45',
      'klvWxAppId=wx1234567890abcdef',
      '',
    ]);
    // The name stays as it is here, but "//" in the link becomes "/$()/", because xcconfig would
    // read the rest as a comment. The host is taken from the link.
    expect(iosXcconfig(settings).split('\n').slice(1)).toEqual([
      'KLV_APP_ID = com.example.neighbours',
      'KLV_APP_NAME = 好邻居',
      'KLV_WX_APP_ID = wx1234567890abcdef',
      'KLV_WX_UNIVERSAL_LINK = https:/$()/links.example.com/app/',
      'KLV_WX_UNIVERSAL_LINK_HOST = links.example.com',
      'KLV_APS_ENVIRONMENT = production',
      '',
    ]);
    // Unset (or blank) settings leave the projects' defaults alone.
    expect(iosXcconfig(nativeSettings({ CAP_APP_ID: ' ' })).split('\n')).toHaveLength(2);
    // A bad link throws while the settings are read, which happens before either file is written.
    expect(() => nativeSettings({ VITE_WX_UNIVERSAL_LINK: 'not a url' })).toThrow();
  });
});
