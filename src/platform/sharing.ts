import { Share } from 'react-native';

import type { LinkSharing } from './types';

export const sharing: LinkSharing = {
  async share({ title, url }) {
    try {
      // Android shares the message (the link itself) and names the chooser by the title.
      const { action } = await Share.share({ title, message: url }, { dialogTitle: title });
      return action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  },
};
