/*
 * Sends the profile calls for the current user through one API client and turns each reply into an
 * `AccountProfileDto`. The public methods check their arguments, build the request and hand it to
 * `_send`, which adds authorization and decodes the reply. Calls that change the profile carry the
 * caller's operation id as idempotency key; the plain read has none. No state is kept between
 * calls.
 */
import { ApiMultipartBody, ApiMultipartFile, ApiRequest } from '#/core/network/api_client';
import type { ApiClient, ApiRequestInit } from '#/core/network/api_client';
import { UnknownApiFailure } from '#/core/network/api_failure';
import { apiFailure, apiSuccess, rewrapFailure } from '#/core/network/api_result';
import type { ApiResult } from '#/core/network/api_result';
import { FormatError, InvalidArgumentError } from '#/core/utils/app_errors';
import { AccountProfileDto } from '#/modules/personal_cabinet/data/account_profile_dto';
import type { AccountRemoteDataSource } from '#/modules/personal_cabinet/data/account_remote_data_source';
import { safeAvatarExtension } from '#/modules/personal_cabinet/domain/models/avatar_file_name';

const MIN_NAME_LENGTH = 2;

/** The account endpoints over one (authorized) API client. */
export class HttpAccountRemoteDataSource implements AccountRemoteDataSource {
  constructor(private readonly _client: ApiClient) {}

  deleteAvatar(operationId: string): Promise<ApiResult<AccountProfileDto>> {
    // This method is not async, so a refused argument throws at the call itself instead of
    // rejecting the returned promise. The other checks here behave the same way.
    requireNonEmpty(operationId, 'operationId');
    return this._send({ method: 'delete', path: '/api/v1/me/avatar', idempotencyKey: operationId });
  }

  fetchMe(): Promise<ApiResult<AccountProfileDto>> {
    return this._send({ method: 'get', path: '/api/v1/me' });
  }

  updateLocation(cityFiasId: string, operationId: string): Promise<ApiResult<AccountProfileDto>> {
    requireNonEmpty(cityFiasId, 'cityFiasId');
    requireNonEmpty(operationId, 'operationId');
    return this._send({
      method: 'patch',
      path: '/api/v1/me/location',
      body: { city_fias_id: cityFiasId },
      idempotencyKey: operationId,
    });
  }

  updateName(name: string, operationId: string, version: number): Promise<ApiResult<AccountProfileDto>> {
    // The length is checked after trimming: " A " becomes "A", length 1, and is refused, while "
    // Al " is sent as "Al".
    const trimmed = name.trim();
    if (trimmed.length < MIN_NAME_LENGTH)
      throw new InvalidArgumentError(name, 'name', 'Имя слишком короткое.');
    // Refuses 0, negatives, 1.5, NaN and integers beyond 2^53 - 1, which a number cannot hold
    // exactly.
    if (!Number.isSafeInteger(version) || version < 1) {
      throw new InvalidArgumentError(version, 'version', 'Версия профиля должна быть не меньше 1.');
    }
    requireNonEmpty(operationId, 'operationId');
    return this._send({
      method: 'patch',
      path: '/api/v1/me/profile',
      body: { name: trimmed, version },
      idempotencyKey: operationId,
    });
  }

  uploadAvatar(localPath: string, operationId: string): Promise<ApiResult<AccountProfileDto>> {
    requireNonEmpty(localPath, 'localPath');
    requireNonEmpty(operationId, 'operationId');
    // The server tells the image type by the file name's extension, so the upload carries one.
    const file = new ApiMultipartFile(localPath, `avatar${safeAvatarExtension(localPath)}`);
    return this._send({
      method: 'post',
      path: '/api/v1/me/avatar',
      body: new ApiMultipartBody({ avatar: file }),
      idempotencyKey: operationId,
    });
  }

  private async _send(init: ApiRequestInit): Promise<ApiResult<AccountProfileDto>> {
    // `requiresAuthorization` comes after the spread, so it wins over whatever `init` holds.
    const result = await this._client.send(new ApiRequest({ ...init, requiresAuthorization: true }));
    if (result.kind === 'failure') return rewrapFailure(result);
    try {
      return apiSuccess(AccountProfileDto.fromJson(result.value.data));
    } catch (error) {
      // An undecodable reply becomes a failure value that keeps the request id. Other errors are
      // rethrown and reject the promise.
      if (error instanceof FormatError) return apiFailure(new UnknownApiFailure(result.value.requestId));
      throw error;
    }
  }
}

function requireNonEmpty(value: string, name: string): void {
  if (value === '') throw new InvalidArgumentError(value, name, `Пустое значение ${name}.`);
}
