import { mergedPermissions, neededPermissions } from './check-android';

const app = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.VIBRATE"/>
  <uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>
</manifest>`;
const glide = `<manifest>
  <uses-permission android:name="android.permission.INTERNET" />
  <uses-permission
    android:name="android.permission.READ_EXTERNAL_STORAGE"
    android:maxSdkVersion="32" />
  <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" />
</manifest>`;

describe('the release build permissions', () => {
  test.each([
    ['the app alone', [], ['android.permission.INTERNET']],
    [
      'with a library: its permissions join, the removed ones go',
      [glide],
      ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.INTERNET'],
    ],
  ])('%s', (_, libraries, expected) => {
    expect(mergedPermissions(app, libraries)).toEqual(expected);
  });

  test('the needed list skips comments and blank lines', () => {
    expect(neededPermissions('# why\nandroid.permission.INTERNET\n\n  # more\n a.B \n')).toEqual([
      'android.permission.INTERNET',
      'a.B',
    ]);
  });
});
