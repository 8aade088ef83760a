// Kept in step with src/app/AppDescriptor.ts, which the app itself reads.
module.exports = { AppDescriptorName: 'kavoro' };
