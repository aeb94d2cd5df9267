// Draws the notification icon of every density from assets/logo.svg (run by native:assets).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  drawNotificationIcon,
  notificationIconPath,
  notificationIconSizes,
} from './notification-icon.ts';
import { root } from './shell-files.ts';

for (const [density, size] of Object.entries(notificationIconSizes)) {
  const path = join(root, notificationIconPath(density));
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, await drawNotificationIcon(size));
  console.log(`wrote ${notificationIconPath(density)}`);
}
