// Writes the app's id, name and version into the files both shells build from (run by native:sync).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import capacitorConfig from '../capacitor.config.ts';
import { androidIdentityFile, iosIdentityFile, resolveAppIdentity } from './app-identity.ts';
import { androidIdentityPath, iosIdentityPath, json, root } from './shell-files.ts';

try {
  // Identity and package version are settled before the first write, so a failure in either leaves
  // both files untouched.
  const identity = resolveAppIdentity({
    appId: capacitorConfig.appId ?? '',
    appName: capacitorConfig.appName ?? '',
    packageVersion: json<{ version: string }>('package.json').version,
    env: process.env,
  });
  writeFileSync(join(root, androidIdentityPath), androidIdentityFile(identity));
  writeFileSync(join(root, iosIdentityPath), iosIdentityFile(identity));
  console.log(
    `App identity: ${identity.id} "${identity.name}" ${identity.version} (${identity.build})`,
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  // The non-zero exit code makes an npm script chained with `&&` stop here, and the line above
  // prints just the message of an Error, without its stack.
  process.exit(1);
}
