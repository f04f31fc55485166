import type { LocalFile } from './upload';

// Phones: React Native's FormData reads the file from its local address itself.
export async function appendFile(form: FormData, field: string, file: LocalFile): Promise<void> {
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}
