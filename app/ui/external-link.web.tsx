// A link to an address outside the app, in a browser: a real anchor, which the browser opens
// in a new tab at a click or at Enter, as any link (and a middle click, or its menu, as the
// user likes), with no hold on the app's page and no referrer. react-native-web 0.21 draws a
// Pressable given `href` as that anchor, and leaves Enter on a link to the browser.
import { TextButton } from './text-button';

export function ExternalLink({ label, address }: { label: string; address: string }) {
  return <TextButton role="link" label={label} href={address} />;
}
