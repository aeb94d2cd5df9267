/** Uploads a car photo through the server's interface, as an earlier run of the app would have. */
export async function uploadCarPhoto(
  baseUrl: string,
  token: string,
  jpeg: Buffer,
): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'car.jpg');
  const response = await fetch(`${baseUrl}/rest/user/picUpload/`, {
    method: 'POST',
    headers: { Accept: 'application/json', Auth: token },
    body: form,
  });
  const reply = (await response.json()) as { status?: string; carUrl?: string };
  if (reply.status !== 'OK' || !reply.carUrl)
    throw new Error(`upload refused: ${JSON.stringify(reply)}`);
  return reply.carUrl;
}
