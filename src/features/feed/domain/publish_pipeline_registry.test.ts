/*
 * Checks the pipeline that a scope receives before the publishing area has registered its own. The
 * first case follows it from an empty stand-by through the load that an upload triggers to the
 * area's real queue; the second lets the load fail. The registry keeps its factory and owners in
 * module variables, so the second case needs fresh modules to start unregistered.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../core/state';
import { CollectionType } from '../../../models/collection_model';
import type { PublishQueueItem } from './upload_progress_provider';
import { publishPipelineOwnedBy, publishPipelineProvider, registerPublishPipeline, type PublishPipeline } from './publish_pipeline_registry';

/** The publishing area as it registers itself: one image queue, and an upload that answers a post id. */
function publishingArea() {
  let queued: PublishQueueItem[] = [];
  const listeners = new Set<() => void>();
  const pipeline: PublishPipeline = {
    queue: () => queued,
    subscribe: (l) => (listeners.add(l), () => void listeners.delete(l)),
    markFirstUploading: () => {},
    resetQueue: () => {},
    uploadImage: vi.fn(async () => 'post-1'),
    uploadVideo: async () => [],
    resumeVideoUpload: async () => {},
    resumeUpload: () => {},
    beneficiaries: () => [],
    updateBeneficiary: async () => true,
  };
  // The array is replaced before the listeners run, so a listener that reads the queue already
  // sees the new item.
  const enqueue = (item: PublishQueueItem) => {
    queued = [...queued, item];
    listeners.forEach((l) => l());
  };
  return { pipeline, enqueue };
}

describe('a publish pipeline handed out before the publishing area loaded', () => {
  it('loads the area for an upload, and moves the listeners taken before onto the area’s queues', async () => {
    const area = publishingArea();
    const loader = vi.fn(async () => registerPublishPipeline(() => area.pipeline));
    publishPipelineOwnedBy(loader);
    // The owner is named but nothing is registered yet, so this read gives the deferred pipeline.
    const pipeline = new ProviderContainer().read(publishPipelineProvider);
    const changes = vi.fn();
    pipeline.subscribe(changes);
    expect(pipeline.queue(CollectionType.image)).toEqual([]);
    // Reading the queue and subscribing must not trigger the load; only an upload does here.
    expect(loader).not.toHaveBeenCalled();

    await expect(pipeline.uploadImage({ title: 't', description: '', tags: [], requestId: 'r' } as never)).resolves.toBe('post-1');
    expect(loader).toHaveBeenCalledTimes(1);
    // This first call comes from the takeover itself: the listener is told once after it has
    // moved, since the real queue may already hold items.
    expect(changes).toHaveBeenCalledTimes(1);
    area.enqueue({ progress: 0 } as PublishQueueItem);
    expect(changes).toHaveBeenCalledTimes(2);
    expect(pipeline.queue(CollectionType.image)).toHaveLength(1);
  });
});

describe('a publishing area that fails to load', () => {
  it('reports the upload as unavailable instead of taking it as done', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A registry of its own, with no area registered by the case before.
    vi.resetModules();
    // Both modules are imported after the reset so that they share one fresh set of classes. With
    // the `state` imported at the top, the `instanceof` check would compare against a different
    // UnfilledSeamError.
    const registry = await import('./publish_pipeline_registry');
    const state = await import('../../../core/state');
    const reports: string[] = [];
    state.setUnfilledSeamHandler((r) => reports.push(`${r.seam}.${r.member}`));
    registry.publishPipelineOwnedBy(() => Promise.reject(new Error('chunk missing')));
    const pipeline = new state.ProviderContainer().read(registry.publishPipelineProvider);
    // The loader's own "chunk missing" error is not what the caller receives; the rejection names
    // the unfilled seam.
    await expect(pipeline.uploadImage({} as never)).rejects.toBeInstanceOf(state.UnfilledSeamError);
    expect(reports).toEqual(['publishPipeline.uploadImage']);
  });
});
