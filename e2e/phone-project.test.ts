// The phone projects: `npx cap sync` copies the built app (made by the e2e set-up) into the
// Android and iOS projects and lists every native plugin the app uses, on a machine with neither
// an Android SDK nor Xcode. Building and installing them needs those; see the README.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const run = promisify(execFile);
const PLUGINS = [
  '@capacitor-community/bluetooth-le',
  '@capacitor/app',
  '@capacitor/browser',
  '@capacitor/camera',
  '@capacitor/local-notifications',
  '@capacitor/network',
  '@capacitor/preferences',
  '@capacitor/share',
  '@capacitor/status-bar',
];

describe('npx cap sync', () => {
  it('puts the built app and its plugins into both phone projects', async () => {
    const { stdout, stderr } = await run('npx', ['cap', 'sync'], { cwd: root, timeout: 120_000 });
    expect(stderr).not.toMatch(/\[error\]/);
    expect(stdout).toContain('Sync finished');

    const built = fs.readFileSync(path.join(root, 'dist/index.html'), 'utf8');
    const android = path.join(root, 'android/app/src/main/assets');
    const ios = path.join(root, 'ios/App/App');
    for (const web of [path.join(android, 'public'), path.join(ios, 'public')]) {
      expect(fs.readFileSync(path.join(web, 'index.html'), 'utf8')).toBe(built);
      expect(fs.existsSync(path.join(web, 'manifest.webmanifest'))).toBe(true);
    }
    for (const config of [path.join(android, 'capacitor.config.json'), path.join(ios, 'capacitor.config.json')]) {
      expect(JSON.parse(fs.readFileSync(config, 'utf8'))).toMatchObject({
        appId: 'com.kavro.cup',
        webDir: 'dist',
        plugins: { CapacitorHttp: { enabled: true } },
      });
    }

    const gradle = fs.readFileSync(path.join(root, 'android/capacitor.settings.gradle'), 'utf8');
    const podfile = fs.readFileSync(path.join(root, 'ios/App/Podfile'), 'utf8');
    for (const plugin of PLUGINS) {
      expect(gradle).toContain(`node_modules/${plugin}/android`);
      expect(podfile).toContain(`node_modules/${plugin}'`);
    }
  });
});
