// Writes src/core/brandScheme.generated.ts: the light colour scheme seeded from the brand navy.
// The colour library ships extensionless ESM imports that Node cannot load directly, so it is
// loaded through Vite's resolver. Run `npm run gen:scheme` after changing the seed.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const server = await createServer({
  root,
  configFile: false,
  logLevel: 'error',
  optimizeDeps: { noDiscovery: true },
  server: { middlewareMode: true },
  ssr: { noExternal: ['@material/material-color-utilities'] },
});
try {
  const { generateBrandScheme, BRAND_SEED, renderBrandSchemeModule } =
    await server.ssrLoadModule('/build/brandScheme.ts');
  const out = fileURLToPath(new URL('../src/core/brandScheme.generated.ts', import.meta.url));
  writeFileSync(out, renderBrandSchemeModule(generateBrandScheme(BRAND_SEED)));
  console.log(`wrote ${out.slice(root.length)}`);
} finally {
  await server.close();
}
