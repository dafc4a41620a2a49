// Stands in for the PDF library's optional helpers (HTML and SVG drawing), which the ticket never
// uses: left out of the build, they add no chunks and no CommonJS glue to the start-up code.
const unused = (): never => {
  throw new Error('not part of this build');
};
export default unused;
