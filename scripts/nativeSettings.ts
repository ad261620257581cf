// Writes the phone projects' build settings from the environment, so that the committed native
// projects never need regenerating: android/klv-settings.properties (read by app/build.gradle)
// and ios/App/Settings.local.xcconfig (included by Settings.xcconfig); run with tsx. Unset variables keep the
// projects' development defaults.

import { writeFileSync } from 'node:fs';

/** The settings the native projects read, from the environment of the build. */
export interface NativeSettings {
  appId?: string;
  appName?: string;
  wxAppId?: string;
  universalLink?: string;
  universalLinkHost?: string;
  apsEnvironment?: string;
}

export function nativeSettings(env: Record<string, string | undefined>): NativeSettings {
  const pick = (name: string): string | undefined => {
    const value = env[name];
    return value && value.trim() !== '' ? value.trim() : undefined;
  };
  const universalLink = pick('VITE_WX_UNIVERSAL_LINK');
  let universalLinkHost: string | undefined;
  if (universalLink) {
    try {
      universalLinkHost = new URL(universalLink).host;
    } catch {
      throw new Error(`VITE_WX_UNIVERSAL_LINK is not a URL: ${universalLink}`);
    }
  }
  return {
    appId: pick('CAP_APP_ID'),
    appName: pick('CAP_APP_NAME'),
    wxAppId: pick('VITE_WX_APP_ID'),
    universalLink,
    universalLinkHost,
    apsEnvironment: pick('KLV_APS_ENVIRONMENT'),
  };
}

// Gradle reads .properties files as ISO-8859-1: anything else goes as \uXXXX.
function propertyValue(text: string): string {
  return text.replace(/[^\x20-\x7e]|[\\=:#!]/g, (c) =>
    c.charCodeAt(0) < 0x7f ? `\\${c}` : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

// xcconfig treats "//" as the start of a comment; "$()" between the slashes keeps a URL whole.
function xcconfigValue(text: string): string {
  return text.replace(/\/\//g, '/$()/');
}

export function androidProperties(s: NativeSettings): string {
  const lines = ['# Written by scripts/nativeSettings.ts from the build environment.'];
  if (s.appId) lines.push(`klvAppId=${propertyValue(s.appId)}`);
  if (s.appName) lines.push(`klvAppName=${propertyValue(s.appName)}`);
  if (s.wxAppId) lines.push(`klvWxAppId=${propertyValue(s.wxAppId)}`);
  return lines.join('\n') + '\n';
}

export function iosXcconfig(s: NativeSettings): string {
  const lines = ['// Written by scripts/nativeSettings.ts from the build environment.'];
  if (s.appId) lines.push(`KLV_APP_ID = ${s.appId}`);
  if (s.appName) lines.push(`KLV_APP_NAME = ${s.appName}`);
  if (s.wxAppId) lines.push(`KLV_WX_APP_ID = ${s.wxAppId}`);
  if (s.universalLink) lines.push(`KLV_WX_UNIVERSAL_LINK = ${xcconfigValue(s.universalLink)}`);
  if (s.universalLinkHost) lines.push(`KLV_WX_UNIVERSAL_LINK_HOST = ${s.universalLinkHost}`);
  if (s.apsEnvironment) lines.push(`KLV_APS_ENVIRONMENT = ${s.apsEnvironment}`);
  return lines.join('\n') + '\n';
}

if (process.argv[1]?.endsWith('nativeSettings.ts')) {
  const settings = nativeSettings(process.env);
  writeFileSync('android/klv-settings.properties', androidProperties(settings));
  writeFileSync('ios/App/Settings.local.xcconfig', iosXcconfig(settings));
  console.log('phone build settings written');
}
