// The build settings that point the app at a local sandbox service (npm start, tests, benchmarks).
export function sandboxAppEnv(sandboxUrl) {
  return {
    VITE_API_URL: sandboxUrl,
    VITE_UPLOAD_IMAGE_URL: `${sandboxUrl}/oss`,
    VITE_UPLOAD_SIGN_URL: `${sandboxUrl}/oss-sign`,
    VITE_UPLOAD_TIMEOUT: '87600',
    VITE_MAP_SERVICE_URL: sandboxUrl,
    // The sandbox draws its own streets as tiles; a tile service of one's own wins.
    VITE_MAP_TILE_URL: process.env.VITE_MAP_TILE_URL || `${sandboxUrl}/sandbox/tiles/{z}/{x}/{y}.png`,
    VITE_WX_MAP_KEY: process.env.VITE_WX_MAP_KEY ?? 'SANDBOX-MAP-KEY',
    VITE_SERIES_URL: `${sandboxUrl}/series`,
    VITE_DOWNLOAD_PAGE_URL: process.env.VITE_DOWNLOAD_PAGE_URL ?? `${sandboxUrl}/sandbox/pages`,
    VITE_SERVICE_PHONE: process.env.VITE_SERVICE_PHONE ?? '400-000-0000',
    VITE_TEST_PAGE_URL: process.env.VITE_TEST_PAGE_URL ?? `${sandboxUrl}/sandbox/pages/test.html`,
    VITE_OPERATOR_NAME: process.env.VITE_OPERATOR_NAME ?? '示例洗车服务有限公司',
    VITE_OPERATOR_ADDRESS: process.env.VITE_OPERATOR_ADDRESS ?? '陕西省西安市雁塔区示例路1号',
    VITE_OPERATOR_CONTACT: process.env.VITE_OPERATOR_CONTACT ?? 'service@example.com',
    VITE_SANDBOX_PROVIDERS: '1',
    VITE_SANDBOX_URL: sandboxUrl,
    VITE_WX_CODE_EXCHANGE_URL: `${sandboxUrl}/wechat/code-exchange`,
  }
}

export function sandboxServiceEnv({ port, dataDir, smsCode }) {
  return {
    SANDBOX_PORT: String(port),
    SANDBOX_DATA_DIR: dataDir,
    ...(smsCode ? { SANDBOX_SMS_CODE: smsCode } : {}),
    SANDBOX_MAP_KEY: process.env.VITE_WX_MAP_KEY ?? 'SANDBOX-MAP-KEY',
  }
}
