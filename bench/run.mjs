// Runs the benchmarks named on the command line (all when none): `npm run bench -- startup`.
const BENCHES = {
  startup: () => import('./startup.mjs'),
  media: () => import('./media.mjs'),
  feed: () => import('./feed.mjs'),
  events: () => import('./events.mjs'),
  chat: () => import('./chat.mjs'),
};

const wanted = process.argv.slice(2).filter((a) => !a.startsWith('-'));
for (const name of wanted.length ? wanted : Object.keys(BENCHES)) {
  const load = BENCHES[name];
  if (!load) throw new Error(`unknown benchmark "${name}"; known: ${Object.keys(BENCHES).join(', ')}`);
  console.log(`\n== ${name} ==`);
  await (await load()).run();
}
