import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { DatabaseService } from '../services/database_service';

const root = fileURLToPath(new URL('../..', import.meta.url));
const res = join(root, 'android', 'app', 'src', 'main', 'res');

function read(...path: string[]): string {
  return readFileSync(join(root, ...path), 'utf8');
}

/** The value of `name` on the first `element` of an XML text, comments aside. */
function attributeOf(xml: string, element: string, name: string): string | undefined {
  const live = xml.replace(/<!--[\s\S]*?-->/g, '');
  const attributes = new RegExp(`<${element}\\b([^>]*)>`).exec(live)?.[1] ?? '';
  return new RegExp(`${name}\\s*=\\s*"([^"]*)"`).exec(attributes)?.[1];
}

/** The files a backup rules section takes in, as "domain/path". */
function includedFiles(xml: string): string[] {
  const live = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...live.matchAll(/<include\b([^>]*?)\/?>/g)].map(([element]) => {
    const domain = attributeOf(element, 'include', 'domain');
    const path = attributeOf(element, 'include', 'path');
    return `${domain}/${path}`;
  });
}

/** The text of each `section` element of an XML text. */
function sections(xml: string, section: string): string[] {
  return [...xml.matchAll(new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`, 'g'))].map(
    ([, body]) => body ?? '',
  );
}

interface PermissionEntry {
  name: string;
  removed: boolean;
}

/** The uses-permission entries of a manifest, as the manifest merger sees them. */
function permissionEntries(manifest: string): PermissionEntry[] {
  const live = manifest.replace(/<!--[\s\S]*?-->/g, '');
  return [...live.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*?)\/?>/g)].map(([, attributes]) => {
    const attribute = (name: string) =>
      new RegExp(`${name}\\s*=\\s*"([^"]*)"`).exec(attributes ?? '')?.[1];
    const name = attribute('android:name');
    if (!name) throw new Error(`uses-permission without a name: ${attributes}`);
    return {
      name: name.replace(/\$\{applicationId\}/g, String(config.appId)),
      removed: attribute('tools:node') === 'remove',
    };
  });
}

/** The manifests Gradle merges from node_modules: Capacitor's own library and every plugin. */
function libraryManifests(): string[] {
  const pkg = JSON.parse(read('package.json'));
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
  const sources = names.flatMap((name) => {
    const meta = JSON.parse(read('node_modules', name, 'package.json'));
    const src: string | undefined = meta.capacitor?.android?.src;
    return src ? [join('node_modules', name, src)] : [];
  });
  return [join('node_modules', '@capacitor', 'android', 'capacitor'), ...sources].map((dir) =>
    read(dir, 'src', 'main', 'AndroidManifest.xml'),
  );
}

// Libraries that the plugins fetch from Maven, so not readable here: androidx.biometric (linked by
// the SQLite plugin) and androidx.core each ask for these in their own manifests.
const mavenLibraryPermissions = [
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'com.halvane.zarn_app.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION',
];

describe('the Android app', () => {
  it('asks for exactly the permissions that reminders need', () => {
    const own = permissionEntries(read('android', 'app', 'src', 'main', 'AndroidManifest.xml'));
    const merged = [
      ...own,
      ...libraryManifests().flatMap(permissionEntries),
      ...mavenLibraryPermissions.map((name) => ({ name, removed: false })),
    ];
    const removed = new Set(own.filter((entry) => entry.removed).map((entry) => entry.name));
    const asked = new Set(merged.filter((entry) => !removed.has(entry.name)).map((e) => e.name));

    expect([...asked].sort()).toEqual([
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.WAKE_LOCK',
    ]);
    expect(removed.has('android.permission.INTERNET')).toBe(true);
  });

  it('is built under the id and name set in capacitor.config.ts', () => {
    expect(config.appId).toBe('com.halvane.zarn_app');
    expect(config.appName).toBe('To Do List');
    expect(config.webDir).toBe('dist');
    // `cap sync` never rewrites these once the project exists, so a later change of the config
    // would otherwise leave the APK under the old id and name.
    expect(read('android', 'app', 'build.gradle')).toMatch(
      /^\s*applicationId "com\.halvane\.zarn_app"$/m,
    );
    expect(read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml')).toContain(
      '<string name="app_name">To Do List</string>',
    );
  });

  it('turns off the encryption support of the SQLite plugin, under the key the plugin reads', () => {
    expect(config.plugins?.CapacitorSQLite).toEqual({ androidIsEncryption: false });
    const plugin = read(
      'node_modules/@capacitor-community/sqlite/android/src/main/java/com/getcapacitor/community',
      'database/sqlite/CapacitorSQLitePlugin.java',
    );
    expect(plugin).toContain('pConfig.getBoolean("androidIsEncryption")');
  });

  it('backs up the task database with its log and the language, and nothing that cannot be restored', () => {
    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    expect(
      ['allowBackup', 'fullBackupContent', 'dataExtractionRules'].map((name) =>
        attributeOf(manifest, 'application', `android:${name}`),
      ),
    ).toEqual(['true', '@xml/backup_rules', '@xml/data_extraction_rules']);

    // The SQLite plugin's own name for the file, and the plain one an earlier version used.
    const databases = [
      DatabaseService.fileName.replace(/\.db$/, 'SQLite.db'),
      DatabaseService.fileName,
    ];
    const kept = [
      ...databases.flatMap((file) =>
        ['', '-wal', '-journal'].map((log) => `database/${file}${log}`),
      ),
      'sharedpref/CapacitorStorage.xml',
    ].sort();
    const backup = read('android', 'app', 'src', 'main', 'res', 'xml', 'backup_rules.xml');
    const extraction = read(
      'android',
      'app',
      'src',
      'main',
      'res',
      'xml',
      'data_extraction_rules.xml',
    );

    expect(includedFiles(backup).sort()).toEqual(kept);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const bodies = sections(extraction, section);
      expect(bodies.map((body) => includedFiles(body).sort())).toEqual([kept]);
    }
  });

  it("gives notifications the launcher's mark in one colour, found among drawables", () => {
    const icon = config.plugins?.LocalNotifications?.smallIcon;
    expect(icon).toBe('ic_launcher');
    const drawableFiles = readdirSync(res)
      .filter((dir) => dir === 'drawable' || dir.startsWith('drawable-'))
      .flatMap((dir) => readdirSync(join(res, dir)))
      .filter((file) => file.replace(/\.\w+$/, '') === icon);
    const aliases = readdirSync(join(res, 'values'))
      .map((file) => readFileSync(join(res, 'values', file), 'utf8'))
      .filter((values) =>
        values.includes(`<item name="${icon}" type="drawable">@drawable/ic_stat_task</item>`),
      );
    expect(drawableFiles.length + aliases.length).toBe(1);
    // A vector in one colour: an adaptive (mipmap) icon would crash Android 8.0's status bar.
    expect(read('android', 'app', 'src', 'main', 'res', 'drawable', 'ic_stat_task.xml')).toContain(
      '<vector',
    );
  });
});
