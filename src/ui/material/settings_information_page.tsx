// Placeholder until the settings pages land.
export function SettingsInformationPage(_props: { title: string; assetPath: string }) {
  return <div />;
}
