// Lets a build set its own administrator key: VERDANIX_ADMIN_KEY=… npx expo export / eas build.
module.exports = ({ config }) => ({
  ...config,
  extra: { ...config.extra, adminKey: process.env.VERDANIX_ADMIN_KEY || config.extra.adminKey },
});
