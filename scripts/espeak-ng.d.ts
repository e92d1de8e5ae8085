// The parts of the espeak-ng package (an Emscripten build of the command-line
// program) that scripts/gen-recordings.ts uses.
declare module 'espeak-ng' {
  export interface ESpeakModule {
    FS: {
      writeFile(path: string, data: string | Uint8Array): void
      readFile(path: string): Uint8Array
      readFile(path: string, opts: { encoding: 'utf8' }): string
    }
  }
  export interface ESpeakOptions {
    /** The command line, without the program name. */
    arguments: string[]
    print?: (text: string) => void
    printErr?: (text: string) => void
    /**
     * Called once the program's files are in place, before it runs; the options
     * object has become the module by then (its `FS` is set).
     */
    onRuntimeInitialized?: () => void
    instantiateWasm?: (
      imports: WebAssembly.Imports,
      done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
    ) => WebAssembly.Exports
  }
  /** Runs the program once with `arguments`; resolves when it has exited. */
  export default function ESpeakNg(options: ESpeakOptions): Promise<ESpeakModule>
}
