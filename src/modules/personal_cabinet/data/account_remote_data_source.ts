import type { ApiResult } from '#/core/network/api_result';
import type { AccountProfileDto } from '#/modules/personal_cabinet/data/account_profile_dto';

/** The account endpoints of the signed-in user; every success carries the server's account. */
export interface AccountRemoteDataSource {
  deleteAvatar(operationId: string): Promise<ApiResult<AccountProfileDto>>;
  fetchMe(): Promise<ApiResult<AccountProfileDto>>;
  updateLocation(cityFiasId: string, operationId: string): Promise<ApiResult<AccountProfileDto>>;
  updateName(name: string, operationId: string, version: number): Promise<ApiResult<AccountProfileDto>>;
  uploadAvatar(localPath: string, operationId: string): Promise<ApiResult<AccountProfileDto>>;
}
