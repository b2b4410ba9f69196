/** One of the member's expired stories. */
export interface ArchivedStory {
  id: string;
  imageUrl: string | null;
  caption: string | null;
  createdAt: string;
}

/** The member's expired stories, newest first; none until stories exist. */
export async function getArchivedStories(): Promise<ArchivedStory[]> {
  return [];
}

/** Deletes one of the member's stories; there are none to delete yet. */
export async function deleteStory(id: string): Promise<void> {
  void id;
}
