// Layout of every source file, chosen to match the code as it was written: single quotes,
// semicolons, trailing commas wherever the language allows them, arrow parameters in
// parentheses. Lines run to 140 characters: of the widths tried (100 to 160) it rewrites the
// fewest existing lines, since the code keeps a call or a table row on one line where it fits.
/** @type {import('prettier').Config} */
export default {
  printWidth: 140,
  singleQuote: true,
  semi: true,
  trailingComma: 'all',
  arrowParens: 'always',
};
