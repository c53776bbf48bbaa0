/** The toolkit's idle-time modules (build/toolkit-idle.ts). */
declare module 'virtual:tivra-toolkit-idle' {
  export function loadToolkitIdleModules(): Promise<unknown[]>;
}
