// Benches run in Node, which cannot load the style sheets that screen modules import for the browser:
// each one loads as an empty module.
export async function load(url, context, nextLoad) {
  if (/\.css(\?.*)?$/.test(url))
    return { format: "module", source: "export default {};", shortCircuit: true };
  return nextLoad(url, context);
}
