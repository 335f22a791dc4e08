// The part of the Xcode project library that the native-project command uses; the library ships no types.
declare module "xcode" {
  export interface PbxFile {
    /**
     * The key of the file's entry under `PBXFileReference`, through which tidy reaches the
     * reference to set its type.
     */
    fileRef: string;
    path: string;
  }
  export interface PbxProject {
    /**
     * Nested by section name, then object key, then field: raiseDeploymentTarget walks the
     * `XCBuildConfiguration` section and edits `buildSettings` in place, so writeSync sees the
     * change.
     */
    hash: { project: { objects: Record<string, Record<string, Record<string, unknown>>> } };
    parseSync(): PbxProject;
    writeSync(): string;
    hasFile(path: string): unknown;
    findTargetKey(name: string): string | undefined;
    findPBXGroupKey(criteria: { name?: string; path?: string }): string | undefined;
    addFile(path: string, group: string): PbxFile | null;
    addResourceFile(path: string, opt: { target?: string }, group: string): PbxFile | false;
    getBuildProperty(prop: string, build: string | undefined, targetName: string): unknown;
    updateBuildProperty(prop: string, value: string, build: string | null, targetName: string): void;
  }
  const xcode: { project(path: string): PbxProject };
  export default xcode;
}
