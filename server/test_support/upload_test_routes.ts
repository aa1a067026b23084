import type { RouteModule } from '../context';
import { videoUploadTestState } from '../uploads/video_upload_routes';

/** Test mode only: the video upload server's refusal switch and the requests it saw. */
export const uploadTestRoutes: RouteModule = {
  name: 'uploads-test',
  root(app, ctx) {
    if (!ctx.testMode) return;
    const test = videoUploadTestState(ctx);
    app.post<{ Body: { refuse_patch_after_first_chunk?: boolean } }>('/local/test/uploads/switch', async (request) => {
      test.refusePatchAfterFirstChunk = request.body?.refuse_patch_after_first_chunk === true;
      return { refuse_patch_after_first_chunk: test.refusePatchAfterFirstChunk };
    });
    app.get('/local/test/uploads/requests', async () => ({ requests: test.requests }));
  },
};
