import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ApiError, badRequest, ok } from '../http/envelope.js';
import { TEXT } from '../http/replies.js';
import { storeUpload, sweepPartialUploads } from '../repo/files.js';
import { UploadAllowance } from '../repo/upload_quota.js';

/**
 * The multipart parser fails with plain errors (no status, no system code) when a body breaks off
 * or is not multipart at all; those are the client's fault.
 */
function brokenBody(error: unknown): boolean {
  return error instanceof Error && !(error instanceof ApiError) && !('statusCode' in error) && !('code' in error);
}

/** Photo and video uploads; the reply's `data` is the stored path below the file base address. */
const files: FastifyPluginAsyncTypebox = async (app) => {
  const { config } = app;
  const { filesDir } = config;
  const quota = { accountBytes: config.uploadQuotaAccountBytes, orgBytes: config.uploadQuotaOrgBytes };
  // An upload cut off by a killed server leaves its partial file; none runs longer than a request may.
  const swept = await sweepPartialUploads(filesDir, config.requestTimeoutSeconds * 1000);
  if (swept > 0) console.log(`Removed ${swept} partial uploads left by an earlier run.`);

  // The body is multipart (one field `file`), read by the multipart plugin rather than a schema.
  app.post(
    '/admin/file/upload',
    { schema: { consumes: ['multipart/form-data'], response: TEXT }, config: { idempotency: 'after', limited: true } },
    async (request) => {
      if (!request.isMultipart()) throw badRequest('请选择要上传的文件');
      try {
        const part = await request.file();
        if (!part || part.fieldname !== 'file') throw badRequest('请选择要上传的文件');
        const { orgId, userId } = request.identity;
        const allowance = new UploadAllowance(app.db, { orgId, userId }, quota);
        return ok(await storeUpload(app.db, filesDir, part.file, { orgId, userId }, allowance), '上传成功');
      } catch (error) {
        throw brokenBody(error) ? badRequest('上传的文件不完整，请重新上传') : error;
      }
    },
  );
};

export default files;
