export * from './records';
export * from './outcome';
export * from './settings';
export { ServerApi, TokenHolder, type NameCardUpdate, type QrcodeInfoAnswer, type RegisterAccount, type RegisterNameCard } from './ServerApi';
export { UploadClient, type LocalFile } from './upload';
