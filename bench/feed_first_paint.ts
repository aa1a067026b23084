/** The seed draws its pictures after the server starts; a feed is measured once every cover is served. */
export async function waitForSeedPictures(base: string, timeoutMs = 90_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  const res = await fetch(`${base}/v2/refactor/recommendations?size=50&mode=normal`);
  const { items } = (await res.json()) as { items: { cover?: string | null }[] };
  for (const cover of items.map((i) => i.cover).filter((c): c is string => typeof c === 'string')) {
    for (;;) {
      const got = await fetch(new URL(cover, base)).catch(() => null);
      if (got?.ok) break;
      if (Date.now() > deadline) throw new Error('The seed pictures were not drawn in time');
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}
