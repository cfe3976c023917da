// The sherpa-onnx WebAssembly glue: an Emscripten factory that fills in and resolves the module object.
declare module 'sherpa-onnx/sherpa-onnx-wasm-nodejs.js' {
  const createModule: (moduleArg: Record<string, unknown>) => Promise<unknown>;
  export default createModule;
}
