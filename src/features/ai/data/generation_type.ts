/** Image generators whose names can appear among an article's tags. */
export const GenerationType = {
  openAi: { index: 0, displayName: 'OpenAI DALL·E 3' },
  stableDiffusionXL: { index: 1, displayName: 'Stable Diffusion XL' },
  stableDiffusion3: { index: 2, displayName: 'Stable Diffusion 3' },
  esr: { index: 5, displayName: 'ESRGAN' },
  rembg: { index: 6, displayName: 'Remove background' },
  gpfGan: { index: 7, displayName: 'GFPGAN' },
  chinesPhotomaker: { index: 11, displayName: 'Photomaker style' },
  fluxAgent: { index: 12, displayName: 'Flux Schnell' },
} as const;

export type GenerationTypeName = keyof typeof GenerationType;

const lookupOrder: GenerationTypeName[] = [
  'openAi',
  'chinesPhotomaker',
  'fluxAgent',
  'stableDiffusionXL',
  'stableDiffusion3',
  'esr',
  'rembg',
  'gpfGan',
];

/** The generator an article names among its tags, if any. */
export function generationTypeOfTags(tags: readonly string[]): (typeof GenerationType)[GenerationTypeName] | undefined {
  const name = lookupOrder.find((n) => tags.includes(GenerationType[n].displayName));
  return name ? GenerationType[name] : undefined;
}
