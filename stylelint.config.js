// Every colour of the app is a token of src/app/theme.css: a literal colour anywhere else in a style is refused.
export default {
  ignoreFiles: ['dist/**', 'node_modules/**', 'public/**', 'coverage/**', 'src/app/theme.css'],
  overrides: [{ files: ['**/*.vue', '**/*.html'], customSyntax: 'postcss-html' }],
  rules: {
    'color-no-hex': true,
    'color-named': 'never',
    'function-disallowed-list': ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color'],
  },
}
