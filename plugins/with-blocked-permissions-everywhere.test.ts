import { AndroidConfig } from 'expo/config-plugins';

import { permissionsOf } from '../test-support/android-project/android-xml';
import { withoutPermissions } from './with-blocked-permissions-everywhere';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

function manifest(permissions: string[], sdk23: string[] = []): AndroidManifest {
  const entry = (name: string) => ({ $: { 'android:name': name } });
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [],
      ...(permissions.length > 0 && { 'uses-permission': permissions.map(entry) }),
      ...(sdk23.length > 0 && { 'uses-permission-sdk-23': sdk23.map(entry) }),
      application: [{ $: { 'android:name': '.MainApplication' } }],
    },
  };
}

describe('withoutPermissions', () => {
  test.each([
    {
      name: 'the template debug manifest loses its overlay permission',
      before: manifest(['android.permission.SYSTEM_ALERT_WINDOW']),
      blocked: ['android.permission.SYSTEM_ALERT_WINDOW'],
      asked: [],
    },
    {
      name: 'short names block the full ones',
      before: manifest(['android.permission.VIBRATE', 'android.permission.INTERNET']),
      blocked: ['VIBRATE'],
      asked: ['android.permission.INTERNET'],
    },
    {
      name: 'permissions asked for from Android 6 on are blocked as well',
      before: manifest([], ['android.permission.WRITE_EXTERNAL_STORAGE']),
      blocked: ['android.permission.WRITE_EXTERNAL_STORAGE'],
      asked: [],
    },
    {
      name: 'a manifest without permissions stays as it is',
      before: manifest([]),
      blocked: ['android.permission.VIBRATE'],
      asked: [],
    },
  ])('$name', ({ before, blocked, asked }) => {
    const after = withoutPermissions(before, blocked);
    expect(permissionsOf(after)).toEqual({ asked, removed: [] });
  });
});
