// Reads the iOS project file the way Xcode does (sections of objects by id), for the shell checks.
import { join } from 'node:path';
import xcode from 'xcode';
import { root } from './shell-files.ts';

export type PbxObject = Record<string, unknown>;

export class XcodeProjectFile {
  private readonly objects: Record<string, Record<string, unknown>>;

  constructor(path: string) {
    this.objects = xcode.project(join(root, path)).parseSync().hash.project.objects;
  }

  /** The objects of one section (`PBXNativeTarget`, …) by id, without the parser's comment keys. */
  section(isa: string): Map<string, PbxObject> {
    const entries = Object.entries(this.objects[isa] ?? {}).filter(
      (entry): entry is [string, PbxObject] => !entry[0].endsWith('_comment'),
    );
    return new Map(entries);
  }

  object(id: string): PbxObject {
    for (const section of Object.values(this.objects)) {
      const found = section[id];
      if (found && typeof found === 'object') return found as PbxObject;
    }
    throw new Error(`no object ${id} in the project`);
  }

  target(name: string): PbxObject {
    const found = [...this.section('PBXNativeTarget').values()].find((t) => t['name'] === name);
    if (!found) throw new Error(`no target ${name}`);
    return found;
  }

  /** The ids a list member of an object names (`buildPhases`, `files`, …). */
  ids(owner: PbxObject, member: string): string[] {
    const list = owner[member];
    return Array.isArray(list) ? list.map((e: { value: string }) => e.value) : [];
  }

  /** A target's build configurations by name (Debug, Release). */
  configurations(target: PbxObject): Map<string, PbxObject> {
    const list = this.object(String(target['buildConfigurationList']));
    return new Map(
      this.ids(list, 'buildConfigurations').map((id) => {
        const config = this.object(id);
        return [String(config['name']), config];
      }),
    );
  }

  /** The build phase of a kind (`PBXResourcesBuildPhase`, …) of a target. */
  phase(target: PbxObject, isa: string): PbxObject | undefined {
    return this.ids(target, 'buildPhases')
      .map((id) => this.object(id))
      .find((p) => p['isa'] === isa);
  }
}

/** A pbxproj string value without the quotes the format may put around it. */
export function unquote(value: unknown): string {
  const text = String(value);
  return text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1) : text;
}
