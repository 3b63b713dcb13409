// Module hooks for the benchmarks: Node cannot load a stylesheet, and the app's modules import
// theirs (Vite turns them into class-name maps). Here each one is an empty map, so a benchmark
// can run React-free app code that sits beside a component.
export async function load(url, context, nextLoad) {
  if (url.endsWith('.css')) {
    return { format: 'module', source: 'export default {};', shortCircuit: true };
  }
  return nextLoad(url, context);
}
