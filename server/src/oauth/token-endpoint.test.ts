/*
 * Posts forms to the token endpoint and checks the issued token, the OAuth2 error codes and the
 * decoding of Basic credentials. Requests go through requestToken, whose default payload is a
 * valid grant, so a test changes just the part it is about. The first test also spends its token
 * on an API call, which ties the endpoint to the bearer check.
 */
import { describe, expect, it } from 'vitest';
import { basicAuthorization, serverPerTest } from '../../test/test-server';
import { secretFingerprint } from '../shared/secrets';

const FORM = 'application/x-www-form-urlencoded';

describe('token endpoint', () => {
  const server = serverPerTest();

  const requestToken = (
    headers: Record<string, string>,
    payload = 'grant_type=client_credentials',
  ) => server.app.inject({ method: 'POST', url: '/oauth/token', headers, payload });

  it('issues an expiring bearer token to the app client authenticated with Basic', async () => {
    const response = await requestToken({ authorization: server.basic, 'content-type': FORM });

    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    const body = response.json();
    expect(body).toEqual({
      access_token: expect.any(String),
      token_type: 'Bearer',
      expires_in: 3600,
    });
    // A well-formed answer does not prove that the token was stored; a guarded call does.
    const call = await server.app.inject({
      url: '/api/login',
      headers: { authorization: `Bearer ${body.access_token}` },
    });
    expect(call.statusCode).toBe(200);
  });

  it('gives every request its own token', async () => {
    const [first, second] = await Promise.all([server.accessToken(), server.accessToken()]);
    expect(first).not.toBe(second);
  });

  // Functions again, since the server's credential exists only while a test runs. The cases fail
  // at different points, from the header's pattern to the comparison of secrets, yet have to give
  // the same answer.
  it.each([
    ['a wrong secret', () => basicAuthorization(server.credential.clientId, 'not-the-secret')],
    ['an unknown client', () => basicAuthorization('someone-else', server.credential.clientSecret)],
    ['no authorization', () => undefined],
    ['a header that is not Basic', () => `Bearer ${server.credential.clientSecret}`],
    ['Basic without a colon', () => `Basic ${Buffer.from('nocolon').toString('base64')}`],
  ])('refuses %s as invalid_client with a Basic challenge', async (_case, authorization) => {
    const header = authorization();
    const response = await requestToken({
      'content-type': FORM,
      ...(header ? { authorization: header } : {}),
    });

    expect(response.statusCode).toBe(401);
    expect(response.headers['www-authenticate']).toBe('Basic realm="zendro"');
    // Refusals must not be cached either, so the header has to be set before the checks.
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.json().error).toBe('invalid_client');
  });

  // Authentication succeeds in these cases, so the 400 comes from the form. An unknown grant type
  // passes the schema and is refused by the handler; a missing or repeated one fails the schema;
  // the JSON body holds the right value but is stopped by its content type.
  it.each([
    [
      'another grant type',
      FORM,
      'grant_type=password&username=a&password=b',
      'unsupported_grant_type',
    ],
    ['no grant type', FORM, 'scope=all', 'invalid_request'],
    [
      'a repeated grant type',
      FORM,
      'grant_type=client_credentials&grant_type=client_credentials',
      'invalid_request',
    ],
    ['a JSON body', 'application/json', '{"grant_type":"client_credentials"}', 'invalid_request'],
  ])('answers %s with 400 %s', async (_case, contentType, payload, error) => {
    const response = await requestToken(
      { authorization: server.basic, 'content-type': contentType },
      payload,
    );

    expect(response.statusCode).toBe(400);
    expect(response.json().error).toBe(error);
  });

  it('form-url-decodes the client id and secret inside Basic', async () => {
    // Chosen to break without encoding: the id contains the separating colon, a plus and non-ASCII
    // letters, the secret spaces and a bare percent sign.
    const clientId = 'app:ñandú+1';
    const clientSecret = 's3cret with spaces:%/&=';
    await server.store.oauthClients.save({
      clientId,
      secretHash: secretFingerprint(clientSecret),
      issuedAt: server.clock.now().toISOString(),
    });
    // Form encoding writes a space as "+", encodeURIComponent as "%20"; both must decode alike. A
    // real plus travels as "%2B" in either, so it is not mistaken for a space.
    const formEncode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');

    for (const encode of [formEncode, encodeURIComponent]) {
      const response = await requestToken({
        authorization: basicAuthorization(clientId, clientSecret, encode),
        'content-type': FORM,
      });
      expect(response.statusCode).toBe(200);
    }
    // Unencoded, the pair is split at the id's own colon, giving the id "app", and the "%/&" in
    // the rest is no valid percent escape, so no credential results.
    const raw = await requestToken({
      authorization: basicAuthorization(clientId, clientSecret, (text) => text),
      'content-type': FORM,
    });
    expect(raw.statusCode).toBe(401);
  });
});
