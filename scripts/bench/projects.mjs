// A long catalogue made from the seed's own projects, for the home screen under load.
export function manyProjects(seed, count) {
  return Array.from({ length: count }, (_, i) => {
    const base = seed[i % seed.length];
    return { ...base, projId: 10_000 + i, intitule: `${base.intitule} (${i + 1})` };
  });
}
