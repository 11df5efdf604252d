// The removal of expo-location's unused service, as each prebuild writes it: once, whatever the
// manifest held before.
import { AndroidConfig } from 'expo/config-plugins';

import { componentsOf } from '../test-support/android-project/android-xml';
import { withoutServices } from './with-unused-location-service-removed';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const SERVICE = 'expo.modules.location.services.LocationTaskService';

function manifest(services: Record<string, string>[]): AndroidManifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [],
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          ...(services.length > 0 && {
            service: services.map(($) => ({ $: $ as { 'android:name': string } })),
          }),
        },
      ],
    },
  };
}

describe('withoutServices', () => {
  test.each([
    { name: 'a fresh manifest gets the removal', before: manifest([]) },
    {
      // `expo prebuild --no-clean` runs the plugin over the manifest it wrote before.
      name: 'a manifest that already holds it keeps one',
      before: manifest([{ 'android:name': SERVICE, 'tools:node': 'remove' }]),
    },
    {
      name: 'the service declared for use is turned into its removal',
      before: manifest([{ 'android:name': SERVICE, 'android:foregroundServiceType': 'location' }]),
    },
  ])('$name', ({ before }) => {
    const after = withoutServices(before, [SERVICE]);
    expect(after.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    expect(componentsOf(after, 'test.app')).toEqual([
      { kind: 'service', name: SERVICE, attributes: { 'tools:node': 'remove' } },
    ]);
  });
});
