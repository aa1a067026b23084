import { ownerLoaders, type OwnerLoader } from '../../../core/state/seam';

// Who loads the publishing pipeline, apart from the pipeline's registry: the root names the
// owner at start, and the registry's code loads with the first screen that shows an upload.
export const pipelineOwners = ownerLoaders('publishPipeline');

/** Registers the loader of the publishing area, which registers its pipeline as it loads. */
export function publishPipelineOwnedBy(loader: OwnerLoader): void {
  pipelineOwners.add(loader);
}
