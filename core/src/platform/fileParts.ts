// File parts of multipart bodies. On Android the networking layer reads a part given as
// {uri, name, type} straight from the device; the web build fetches the file first.

export interface FilePart {
  uri: string;
  name: string;
  type: string;
}

export async function appendFilePart(form: FormData, field: string, file: FilePart): Promise<void> {
  // React Native's FormData takes a file descriptor where the DOM types expect a Blob.
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}
