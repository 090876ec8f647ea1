// the address of a set of model files in the build, and each file's size in bytes by its name there
declare module 'virtual:face-assets' {
  export const base: string
  export const files: Record<string, number>
}
declare module 'virtual:ocr-assets' {
  export const base: string
  export const files: Record<string, number>
  /** the runtime's WebAssembly and the module that loads it, which the bundler places */
  export const sizes: { runtime: number, loader: number }
}
