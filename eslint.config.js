// Lint for the whole tree: TypeScript and Vue's recommended rules, the import direction of the app's layers,
// and no formatting opinions (Prettier owns those; `npm run lint` runs both).
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/** What a layer of `src/` may not import: pages → components → app → platform, one way. */
const layerRules = (above) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        { group: ['../*', '../**'], message: "Import from another folder of src through '@/…'." },
        ...above.map((layer) => ({ group: [`@/${layer}/*`, `@/${layer}`], message: `A layer below ${layer} does not import from it.` })),
      ],
    },
  ],
})

/** A literal colour: a hex value, a colour function, or a named colour as the whole value. */
const COLOUR = String.raw`/#[0-9a-f]{3,8}\b|\b(rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(|^(white|black|red|green|blue|gr[ae]y|orange|yellow|purple|pink|silver)$/i`
const colourMessage = 'Take the colour from a token of src/app/theme.css (var(--k-…)), not a literal.'
/** Colours in scripts, in template expressions and in template attributes (`color="#fff"`, `fill`, `style`). */
const noLiteralColours = {
  'no-restricted-syntax': [
    'error',
    { selector: `Literal[value=${COLOUR}]`, message: colourMessage },
    { selector: `TemplateElement[value.raw=${COLOUR}]`, message: colourMessage },
  ],
  'vue/no-restricted-syntax': [
    'error',
    { selector: `VLiteral[value=${COLOUR}]`, message: colourMessage },
    { selector: `Literal[value=${COLOUR}]`, message: colourMessage },
    { selector: `TemplateElement[value.raw=${COLOUR}]`, message: colourMessage },
  ],
}

export default tseslint.config(
  { ignores: ['dist/', 'data/', 'node_modules/', 'bench-results/', 'test-results/', '.tmp/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    // A view's module block (ids, caches shared by its instances) is read apart from its setup block, so the
    // rule takes a counter bumped in setup for one never read.
    rules: { 'no-useless-assignment': 'off' },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // A page's view is named by its route (`wallet.vue`), as the route table and the backend's pages name it.
      'vue/multi-word-component-names': 'off',
      // A view binds the reactive state its logic module hands it in a prop, and a shared form piece the form
      // object its page owns: that is the design (the module owns the state, the view only binds it).
      'vue/no-mutating-props': 'off',
      // Chinese text spaces with the ideographic space; in template texts (pages the backend serves) it is meant.
      'no-irregular-whitespace': ['error', { skipTemplates: true }],
    },
  },
  // Styles are held to the same by stylelint (stylelint.config.js); theme.css is where the colours live.
  { files: ['src/**/*.{ts,vue}'], rules: noLiteralColours },
  { files: ['src/pages/**/*.{ts,vue}'], rules: layerRules([]) },
  { files: ['src/components/**/*.{ts,vue}'], rules: layerRules(['pages']) },
  // The route table's loader finds each page by file path (a glob, which this rule does not read).
  { files: ['src/app/**/*.{ts,vue}'], rules: layerRules(['components', 'pages']) },
  { files: ['src/platform/**/*.{ts,vue}'], rules: layerRules(['app', 'components', 'pages']) },
  prettier,
)
