import type { HttpInterceptorFn } from '@angular/common/http';
import { from, switchMap } from 'rxjs';

/**
 * Unit tests run in jsdom, whose FormData and Blob Node's fetch cannot stream: a multipart request
 * would hang. Node's own fetch classes encode the same form here, and it is sent as plain bytes
 * with its multipart content type, as a browser would send it.
 */
export const nodeFormData: HttpInterceptorFn = (request, next) => {
  if (!(request.body instanceof FormData)) return next(request);
  return from(encode(request.body)).pipe(
    switchMap(({ body, contentType }) =>
      next(request.clone({ body, setHeaders: { 'content-type': contentType } })),
    ),
  );
};

async function encode(form: FormData): Promise<{ body: ArrayBuffer; contentType: string }> {
  const formType = { 'content-type': 'application/x-www-form-urlencoded' };
  const NodeFormData = (await new Response('', { headers: formType }).formData())
    .constructor as typeof FormData;
  const nodeForm = new NodeFormData();
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      nodeForm.append(name, value);
    } else {
      const bytes = await value.arrayBuffer();
      const blob = await new Response(bytes, { headers: { 'content-type': value.type } }).blob();
      nodeForm.append(name, blob, value.name);
    }
  }
  const encoded = new Response(nodeForm);
  return { body: await encoded.arrayBuffer(), contentType: encoded.headers.get('content-type') ?? '' };
}
