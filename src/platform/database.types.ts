// Generated from the migrations by `npm run gen:types`; do not edit by hand.

export type Json =
  | string
  | number
  | boolean
  | null
  | { [key: string]: Json | undefined }
  | Json[]

export type Database = {
  // Answers as the REST interface of this project's version does.
  __InternalSupabase: {
    PostgrestVersion: "12"
  }
  public: {
    Tables: {
      analytics_events: {
        Row: {
          created_at: string
          id: number
          meta: Json
          ref_id: string | null
          type: string
          user_id: string
        }
        Insert: {
          created_at?: string
          id?: never
          meta?: Json
          ref_id?: string | null
          type: string
          user_id?: string
        }
        Update: {
          created_at?: string
          id?: never
          meta?: Json
          ref_id?: string | null
          type?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "analytics_events_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "analytics_events_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      author_mutes: {
        Row: {
          author_id: string
          created_at: string
          member_id: string
          mode: string
        }
        Insert: {
          author_id: string
          created_at?: string
          member_id: string
          mode: string
        }
        Update: {
          author_id?: string
          created_at?: string
          member_id?: string
          mode?: string
        }
        Relationships: [
          {
            foreignKeyName: "author_mutes_author_id_fkey"
            columns: ["author_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "author_mutes_author_id_fkey"
            columns: ["author_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "author_mutes_member_id_fkey"
            columns: ["member_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "author_mutes_member_id_fkey"
            columns: ["member_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      coin_transactions: {
        Row: {
          balance_after: number
          created_at: string
          delta: number
          id: string
          once_key: string | null
          reason: string
          ref_id: string | null
          user_id: string
        }
        Insert: {
          balance_after: number
          created_at?: string
          delta: number
          id?: string
          once_key?: string | null
          reason: string
          ref_id?: string | null
          user_id: string
        }
        Update: {
          balance_after?: number
          created_at?: string
          delta?: number
          id?: string
          once_key?: string | null
          reason?: string
          ref_id?: string | null
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "coin_transactions_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "coin_transactions_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      comment_reactions: {
        Row: {
          comment_id: string
          created_at: string
          profile_id: string
          type: string
        }
        Insert: {
          comment_id: string
          created_at?: string
          profile_id?: string
          type: string
        }
        Update: {
          comment_id?: string
          created_at?: string
          profile_id?: string
          type?: string
        }
        Relationships: [
          {
            foreignKeyName: "comment_reactions_comment_id_fkey"
            columns: ["comment_id"]
            isOneToOne: false
            referencedRelation: "comments"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "comment_reactions_profile_id_fkey"
            columns: ["profile_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "comment_reactions_profile_id_fkey"
            columns: ["profile_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      comments: {
        Row: {
          body: string
          created_at: string
          id: string
          parent_id: string | null
          post_id: string | null
          profile_id: string
          story_id: string | null
        }
        Insert: {
          body: string
          created_at?: string
          id?: string
          parent_id?: string | null
          post_id?: string | null
          profile_id?: string
          story_id?: string | null
        }
        Update: {
          body?: string
          created_at?: string
          id?: string
          parent_id?: string | null
          post_id?: string | null
          profile_id?: string
          story_id?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "comments_parent_id_fkey"
            columns: ["parent_id"]
            isOneToOne: false
            referencedRelation: "comments"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "comments_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "archived_feed"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "comments_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "post_cards"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "comments_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "post_feed"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "comments_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "posts"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "comments_profile_id_fkey"
            columns: ["profile_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "comments_profile_id_fkey"
            columns: ["profile_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "comments_story_fk"
            columns: ["story_id"]
            isOneToOne: false
            referencedRelation: "stories"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "comments_story_fk"
            columns: ["story_id"]
            isOneToOne: false
            referencedRelation: "story_feed"
            referencedColumns: ["id"]
          },
        ]
      }
      connections: {
        Row: {
          addressee_id: string
          created_at: string
          requester_id: string
          status: string
        }
        Insert: {
          addressee_id: string
          created_at?: string
          requester_id: string
          status?: string
        }
        Update: {
          addressee_id?: string
          created_at?: string
          requester_id?: string
          status?: string
        }
        Relationships: [
          {
            foreignKeyName: "connections_addressee_id_fkey"
            columns: ["addressee_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "connections_addressee_id_fkey"
            columns: ["addressee_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "connections_requester_id_fkey"
            columns: ["requester_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "connections_requester_id_fkey"
            columns: ["requester_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      conversation_archives: {
        Row: {
          created_at: string
          mode: string
          peer_id: string
          user_id: string
        }
        Insert: {
          created_at?: string
          mode: string
          peer_id: string
          user_id?: string
        }
        Update: {
          created_at?: string
          mode?: string
          peer_id?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "conversation_archives_peer_id_fkey"
            columns: ["peer_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "conversation_archives_peer_id_fkey"
            columns: ["peer_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "conversation_archives_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "conversation_archives_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      dm_read_marks: {
        Row: {
          member_id: string
          mode: string
          peer_id: string
          read_until: string
        }
        Insert: {
          member_id: string
          mode: string
          peer_id: string
          read_until: string
        }
        Update: {
          member_id?: string
          mode?: string
          peer_id?: string
          read_until?: string
        }
        Relationships: [
          {
            foreignKeyName: "dm_read_marks_member_id_fkey"
            columns: ["member_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "dm_read_marks_member_id_fkey"
            columns: ["member_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "dm_read_marks_peer_id_fkey"
            columns: ["peer_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "dm_read_marks_peer_id_fkey"
            columns: ["peer_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      event_families: {
        Row: {
          allowed_count: number
          created_at: string
          event_id: string
          id: string
          name: string
        }
        Insert: {
          allowed_count?: number
          created_at?: string
          event_id: string
          id?: string
          name: string
        }
        Update: {
          allowed_count?: number
          created_at?: string
          event_id?: string
          id?: string
          name?: string
        }
        Relationships: [
          {
            foreignKeyName: "event_families_event_id_fkey"
            columns: ["event_id"]
            isOneToOne: false
            referencedRelation: "events"
            referencedColumns: ["id"]
          },
        ]
      }
      event_invites: {
        Row: {
          allowed_count: number
          attending_count: number | null
          contact_email: string | null
          contact_name: string | null
          contact_phone: string | null
          created_at: string
          deny_reason: string | null
          event_id: string
          family_id: string | null
          id: string
          invitee_id: string | null
          responded_at: string | null
          status: string
          token: string
        }
        Insert: {
          allowed_count?: number
          attending_count?: number | null
          contact_email?: string | null
          contact_name?: string | null
          contact_phone?: string | null
          created_at?: string
          deny_reason?: string | null
          event_id: string
          family_id?: string | null
          id?: string
          invitee_id?: string | null
          responded_at?: string | null
          status?: string
          token?: string
        }
        Update: {
          allowed_count?: number
          attending_count?: number | null
          contact_email?: string | null
          contact_name?: string | null
          contact_phone?: string | null
          created_at?: string
          deny_reason?: string | null
          event_id?: string
          family_id?: string | null
          id?: string
          invitee_id?: string | null
          responded_at?: string | null
          status?: string
          token?: string
        }
        Relationships: [
          {
            foreignKeyName: "event_invites_event_id_fkey"
            columns: ["event_id"]
            isOneToOne: false
            referencedRelation: "events"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "event_invites_family_id_fkey"
            columns: ["family_id"]
            isOneToOne: false
            referencedRelation: "event_families"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "event_invites_invitee_id_fkey"
            columns: ["invitee_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "event_invites_invitee_id_fkey"
            columns: ["invitee_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      events: {
        Row: {
          cover_path: string | null
          created_at: string
          description: string | null
          host_id: string
          id: string
          mode: string
          starts_at: string
          title: string
          type: string
          venue: string | null
        }
        Insert: {
          cover_path?: string | null
          created_at?: string
          description?: string | null
          host_id?: string
          id?: string
          mode?: string
          starts_at: string
          title: string
          type?: string
          venue?: string | null
        }
        Update: {
          cover_path?: string | null
          created_at?: string
          description?: string | null
          host_id?: string
          id?: string
          mode?: string
          starts_at?: string
          title?: string
          type?: string
          venue?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "events_host_id_fkey"
            columns: ["host_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "events_host_id_fkey"
            columns: ["host_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      feed_snapshots: {
        Row: {
          complete: boolean
          cursors: Json
          member_id: string
          mode: string
          page_ids: string[]
          post_ids: string[]
          scope: string
          seed: number
          taken_at: string
          with_reels: boolean
        }
        Insert: {
          complete?: boolean
          cursors?: Json
          member_id: string
          mode: string
          page_ids?: string[]
          post_ids: string[]
          scope: string
          seed: number
          taken_at?: string
          with_reels: boolean
        }
        Update: {
          complete?: boolean
          cursors?: Json
          member_id?: string
          mode?: string
          page_ids?: string[]
          post_ids?: string[]
          scope?: string
          seed?: number
          taken_at?: string
          with_reels?: boolean
        }
        Relationships: [
          {
            foreignKeyName: "feed_snapshots_member_id_fkey"
            columns: ["member_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "feed_snapshots_member_id_fkey"
            columns: ["member_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      feedback: {
        Row: {
          app_version: string | null
          body: string
          created_at: string
          id: string
          kind: string
          resolved: boolean | null
          user_id: string
        }
        Insert: {
          app_version?: string | null
          body: string
          created_at?: string
          id?: string
          kind: string
          resolved?: boolean | null
          user_id?: string
        }
        Update: {
          app_version?: string | null
          body?: string
          created_at?: string
          id?: string
          kind?: string
          resolved?: boolean | null
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "feedback_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "feedback_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      follows: {
        Row: {
          created_at: string
          follower_id: string
          following_id: string
          status: string
          type: string
        }
        Insert: {
          created_at?: string
          follower_id: string
          following_id: string
          status?: string
          type?: string
        }
        Update: {
          created_at?: string
          follower_id?: string
          following_id?: string
          status?: string
          type?: string
        }
        Relationships: [
          {
            foreignKeyName: "follows_follower_id_fkey"
            columns: ["follower_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "follows_follower_id_fkey"
            columns: ["follower_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "follows_following_id_fkey"
            columns: ["following_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "follows_following_id_fkey"
            columns: ["following_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      group_members: {
        Row: {
          group_id: string
          joined_at: string
          role: string
          user_id: string
        }
        Insert: {
          group_id: string
          joined_at?: string
          role?: string
          user_id: string
        }
        Update: {
          group_id?: string
          joined_at?: string
          role?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "group_members_group_id_fkey"
            columns: ["group_id"]
            isOneToOne: false
            referencedRelation: "groups"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "group_members_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "group_members_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      group_message_reads: {
        Row: {
          message_id: string
          read_at: string
          user_id: string
        }
        Insert: {
          message_id: string
          read_at?: string
          user_id: string
        }
        Update: {
          message_id?: string
          read_at?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "group_message_reads_message_id_fkey"
            columns: ["message_id"]
            isOneToOne: false
            referencedRelation: "group_messages"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "group_message_reads_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "group_message_reads_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      group_message_views: {
        Row: {
          message_id: string
          user_id: string
          viewed_at: string
        }
        Insert: {
          message_id: string
          user_id: string
          viewed_at?: string
        }
        Update: {
          message_id?: string
          user_id?: string
          viewed_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "group_message_views_message_id_fkey"
            columns: ["message_id"]
            isOneToOne: false
            referencedRelation: "group_messages"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "group_message_views_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "group_message_views_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      group_messages: {
        Row: {
          ciphertext: string
          created_at: string
          deleted_at: string | null
          deleted_for: string[]
          group_id: string
          id: string
          media_path: string | null
          media_type: string | null
          nonce: string
          preview: string | null
          reply_to_id: string | null
          sender_id: string
          view_once: boolean
        }
        Insert: {
          ciphertext: string
          created_at?: string
          deleted_at?: string | null
          deleted_for?: string[]
          group_id: string
          id?: string
          media_path?: string | null
          media_type?: string | null
          nonce: string
          preview?: string | null
          reply_to_id?: string | null
          sender_id?: string
          view_once?: boolean
        }
        Update: {
          ciphertext?: string
          created_at?: string
          deleted_at?: string | null
          deleted_for?: string[]
          group_id?: string
          id?: string
          media_path?: string | null
          media_type?: string | null
          nonce?: string
          preview?: string | null
          reply_to_id?: string | null
          sender_id?: string
          view_once?: boolean
        }
        Relationships: [
          {
            foreignKeyName: "group_messages_group_id_fkey"
            columns: ["group_id"]
            isOneToOne: false
            referencedRelation: "groups"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "group_messages_reply_to_id_fkey"
            columns: ["reply_to_id"]
            isOneToOne: false
            referencedRelation: "group_messages"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "group_messages_sender_id_fkey"
            columns: ["sender_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "group_messages_sender_id_fkey"
            columns: ["sender_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      groups: {
        Row: {
          created_at: string
          enc_key: string | null
          id: string
          mode: string | null
          name: string
          owner_id: string
          pic_path: string | null
        }
        Insert: {
          created_at?: string
          enc_key?: string | null
          id?: string
          mode?: string | null
          name: string
          owner_id: string
          pic_path?: string | null
        }
        Update: {
          created_at?: string
          enc_key?: string | null
          id?: string
          mode?: string | null
          name?: string
          owner_id?: string
          pic_path?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "groups_owner_id_fkey"
            columns: ["owner_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "groups_owner_id_fkey"
            columns: ["owner_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      interests: {
        Row: {
          id: number
          label: string
        }
        Insert: {
          id?: never
          label: string
        }
        Update: {
          id?: never
          label?: string
        }
        Relationships: []
      }
      key_backups: {
        Row: {
          ciphertext: string
          nonce: string
          public_key: string | null
          salt: string
          updated_at: string
          user_id: string
        }
        Insert: {
          ciphertext: string
          nonce: string
          public_key?: string | null
          salt: string
          updated_at?: string
          user_id?: string
        }
        Update: {
          ciphertext?: string
          nonce?: string
          public_key?: string | null
          salt?: string
          updated_at?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "key_backups_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: true
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "key_backups_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: true
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      messages: {
        Row: {
          ciphertext: string
          created_at: string
          deleted_for: string[]
          delivered_at: string | null
          id: string
          is_intro: boolean
          media_path: string | null
          media_type: string | null
          mode: string
          nonce: string
          preview: string | null
          read_at: string | null
          recipient_id: string
          reply_to_id: string | null
          sender_id: string
          view_once: boolean
          viewed_at: string | null
        }
        Insert: {
          ciphertext: string
          created_at?: string
          deleted_for?: string[]
          delivered_at?: string | null
          id?: string
          is_intro?: boolean
          media_path?: string | null
          media_type?: string | null
          mode?: string
          nonce: string
          preview?: string | null
          read_at?: string | null
          recipient_id: string
          reply_to_id?: string | null
          sender_id?: string
          view_once?: boolean
          viewed_at?: string | null
        }
        Update: {
          ciphertext?: string
          created_at?: string
          deleted_for?: string[]
          delivered_at?: string | null
          id?: string
          is_intro?: boolean
          media_path?: string | null
          media_type?: string | null
          mode?: string
          nonce?: string
          preview?: string | null
          read_at?: string | null
          recipient_id?: string
          reply_to_id?: string | null
          sender_id?: string
          view_once?: boolean
          viewed_at?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "messages_recipient_id_fkey"
            columns: ["recipient_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "messages_recipient_id_fkey"
            columns: ["recipient_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "messages_reply_to_id_fkey"
            columns: ["reply_to_id"]
            isOneToOne: false
            referencedRelation: "messages"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "messages_sender_id_fkey"
            columns: ["sender_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "messages_sender_id_fkey"
            columns: ["sender_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      moderators: {
        Row: {
          created_at: string
          profile_id: string
        }
        Insert: {
          created_at?: string
          profile_id: string
        }
        Update: {
          created_at?: string
          profile_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "moderators_profile_id_fkey"
            columns: ["profile_id"]
            isOneToOne: true
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "moderators_profile_id_fkey"
            columns: ["profile_id"]
            isOneToOne: true
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      notification_prefs: {
        Row: {
          category: string
          enabled: boolean
          updated_at: string
          user_id: string
        }
        Insert: {
          category: string
          enabled: boolean
          updated_at?: string
          user_id: string
        }
        Update: {
          category?: string
          enabled?: boolean
          updated_at?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "notification_prefs_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "notification_prefs_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      notifications: {
        Row: {
          actor_id: string | null
          created_at: string
          data: Json | null
          id: string
          mode: string | null
          post_id: string | null
          read: boolean
          type: string
          user_id: string
        }
        Insert: {
          actor_id?: string | null
          created_at?: string
          data?: Json | null
          id?: string
          mode?: string | null
          post_id?: string | null
          read?: boolean
          type: string
          user_id: string
        }
        Update: {
          actor_id?: string | null
          created_at?: string
          data?: Json | null
          id?: string
          mode?: string | null
          post_id?: string | null
          read?: boolean
          type?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "notifications_actor_id_fkey"
            columns: ["actor_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "notifications_actor_id_fkey"
            columns: ["actor_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "notifications_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "archived_feed"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "notifications_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "post_cards"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "notifications_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "post_feed"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "notifications_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "posts"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "notifications_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "notifications_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      page_followers: {
        Row: {
          created_at: string
          follower_id: string
          page_id: string
        }
        Insert: {
          created_at?: string
          follower_id?: string
          page_id: string
        }
        Update: {
          created_at?: string
          follower_id?: string
          page_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "page_followers_follower_id_fkey"
            columns: ["follower_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "page_followers_follower_id_fkey"
            columns: ["follower_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "page_followers_page_id_fkey"
            columns: ["page_id"]
            isOneToOne: false
            referencedRelation: "page_cards"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "page_followers_page_id_fkey"
            columns: ["page_id"]
            isOneToOne: false
            referencedRelation: "pages"
            referencedColumns: ["id"]
          },
        ]
      }
      pages: {
        Row: {
          archived: boolean
          avatar_path: string | null
          bio: string | null
          category: string | null
          created_at: string
          handle: string
          id: string
          mode: string
          name: string
          owner_id: string
          paid_until: string
        }
        Insert: {
          archived?: boolean
          avatar_path?: string | null
          bio?: string | null
          category?: string | null
          created_at?: string
          handle: string
          id?: string
          mode: string
          name: string
          owner_id: string
          paid_until?: string
        }
        Update: {
          archived?: boolean
          avatar_path?: string | null
          bio?: string | null
          category?: string | null
          created_at?: string
          handle?: string
          id?: string
          mode?: string
          name?: string
          owner_id?: string
          paid_until?: string
        }
        Relationships: [
          {
            foreignKeyName: "pages_owner_id_fkey"
            columns: ["owner_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "pages_owner_id_fkey"
            columns: ["owner_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      post_feedback: {
        Row: {
          created_at: string
          kind: string
          member_id: string
          post_id: string
        }
        Insert: {
          created_at?: string
          kind: string
          member_id: string
          post_id: string
        }
        Update: {
          created_at?: string
          kind?: string
          member_id?: string
          post_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "post_feedback_member_id_fkey"
            columns: ["member_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "post_feedback_member_id_fkey"
            columns: ["member_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "post_feedback_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "archived_feed"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "post_feedback_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "post_cards"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "post_feedback_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "post_feed"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "post_feedback_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "posts"
            referencedColumns: ["id"]
          },
        ]
      }
      post_hashtags: {
        Row: {
          created_at: string
          post_id: string
          tag: string
        }
        Insert: {
          created_at: string
          post_id: string
          tag: string
        }
        Update: {
          created_at?: string
          post_id?: string
          tag?: string
        }
        Relationships: [
          {
            foreignKeyName: "post_hashtags_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "archived_feed"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "post_hashtags_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "post_cards"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "post_hashtags_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "post_feed"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "post_hashtags_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "posts"
            referencedColumns: ["id"]
          },
        ]
      }
      post_impressions: {
        Row: {
          dwell_ms: number
          impressions: number
          last_seen_at: string
          member_id: string
          post_id: string
        }
        Insert: {
          dwell_ms?: number
          impressions?: number
          last_seen_at?: string
          member_id: string
          post_id: string
        }
        Update: {
          dwell_ms?: number
          impressions?: number
          last_seen_at?: string
          member_id?: string
          post_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "post_impressions_member_id_fkey"
            columns: ["member_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "post_impressions_member_id_fkey"
            columns: ["member_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "post_impressions_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "archived_feed"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "post_impressions_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "post_cards"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "post_impressions_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "post_feed"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "post_impressions_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "posts"
            referencedColumns: ["id"]
          },
        ]
      }
      post_tags: {
        Row: {
          created_at: string
          post_id: string
          tagged_id: string
        }
        Insert: {
          created_at?: string
          post_id: string
          tagged_id: string
        }
        Update: {
          created_at?: string
          post_id?: string
          tagged_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "post_tags_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "archived_feed"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "post_tags_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "post_cards"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "post_tags_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "post_feed"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "post_tags_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "posts"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "post_tags_tagged_id_fkey"
            columns: ["tagged_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "post_tags_tagged_id_fkey"
            columns: ["tagged_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      post_views: {
        Row: {
          counted_at: string
          post_id: string
          viewer_id: string
        }
        Insert: {
          counted_at?: string
          post_id: string
          viewer_id: string
        }
        Update: {
          counted_at?: string
          post_id?: string
          viewer_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "post_views_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "archived_feed"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "post_views_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "post_cards"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "post_views_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "post_feed"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "post_views_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "posts"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "post_views_viewer_id_fkey"
            columns: ["viewer_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "post_views_viewer_id_fkey"
            columns: ["viewer_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      posts: {
        Row: {
          archived: boolean
          audience: string
          author_id: string
          caption: string | null
          comment_count: number
          created_at: string
          deleted_at: string | null
          event_tag: string | null
          event_title: string | null
          id: string
          image_path: string | null
          kind: string
          media: Json
          media_type: string | null
          mode: string
          page_id: string | null
          rank_band: number | null
          rank_engagement: number | null
          reaction_count: number
          reaction_kinds: Json
          reaction_types: string[]
          repost_of: string | null
          views: number
        }
        Insert: {
          archived?: boolean
          audience?: string
          author_id?: string
          caption?: string | null
          comment_count?: number
          created_at?: string
          deleted_at?: string | null
          event_tag?: string | null
          event_title?: string | null
          id?: string
          image_path?: string | null
          kind?: string
          media?: Json
          media_type?: string | null
          mode?: string
          page_id?: string | null
          rank_band?: never
          rank_engagement?: never
          reaction_count?: number
          reaction_kinds?: Json
          reaction_types?: string[]
          repost_of?: string | null
          views?: number
        }
        Update: {
          archived?: boolean
          audience?: string
          author_id?: string
          caption?: string | null
          comment_count?: number
          created_at?: string
          deleted_at?: string | null
          event_tag?: string | null
          event_title?: string | null
          id?: string
          image_path?: string | null
          kind?: string
          media?: Json
          media_type?: string | null
          mode?: string
          page_id?: string | null
          rank_band?: never
          rank_engagement?: never
          reaction_count?: number
          reaction_kinds?: Json
          reaction_types?: string[]
          repost_of?: string | null
          views?: number
        }
        Relationships: [
          {
            foreignKeyName: "posts_author_id_fkey"
            columns: ["author_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "posts_author_id_fkey"
            columns: ["author_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      profile_entries: {
        Row: {
          created_at: string
          detail: string | null
          end_label: string | null
          id: string
          image_path: string | null
          kind: string
          profile_id: string
          sort: number
          start_label: string | null
          subtitle: string | null
          title: string | null
          url: string | null
        }
        Insert: {
          created_at?: string
          detail?: string | null
          end_label?: string | null
          id?: string
          image_path?: string | null
          kind: string
          profile_id?: string
          sort?: number
          start_label?: string | null
          subtitle?: string | null
          title?: string | null
          url?: string | null
        }
        Update: {
          created_at?: string
          detail?: string | null
          end_label?: string | null
          id?: string
          image_path?: string | null
          kind?: string
          profile_id?: string
          sort?: number
          start_label?: string | null
          subtitle?: string | null
          title?: string | null
          url?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "profile_entries_profile_id_fkey"
            columns: ["profile_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "profile_entries_profile_id_fkey"
            columns: ["profile_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      profile_interests: {
        Row: {
          interest_id: number
          profile_id: string
        }
        Insert: {
          interest_id: number
          profile_id: string
        }
        Update: {
          interest_id?: number
          profile_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "profile_interests_interest_id_fkey"
            columns: ["interest_id"]
            isOneToOne: false
            referencedRelation: "interests"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "profile_interests_profile_id_fkey"
            columns: ["profile_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "profile_interests_profile_id_fkey"
            columns: ["profile_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      profile_visits: {
        Row: {
          last_visit_at: string
          mode: string
          profile_id: string
          visitor_id: string
          visits: number
        }
        Insert: {
          last_visit_at?: string
          mode: string
          profile_id: string
          visitor_id: string
          visits?: number
        }
        Update: {
          last_visit_at?: string
          mode?: string
          profile_id?: string
          visitor_id?: string
          visits?: number
        }
        Relationships: [
          {
            foreignKeyName: "profile_visits_profile_id_fkey"
            columns: ["profile_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "profile_visits_profile_id_fkey"
            columns: ["profile_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "profile_visits_visitor_id_fkey"
            columns: ["visitor_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "profile_visits_visitor_id_fkey"
            columns: ["visitor_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      profiles: {
        Row: {
          area: string | null
          attire: string | null
          avatar_url: string | null
          badge_paid_until: string | null
          badge_status: string | null
          bio: string | null
          city: string | null
          coin_balance: number
          country_origin: string | null
          country_residence: string | null
          created_at: string
          deletion_requested_at: string | null
          dob: string | null
          education_level: string | null
          employment_type: string | null
          full_name: string | null
          gender: string | null
          id: string
          industry: string | null
          is_private: boolean
          its_number: string | null
          its_photo_path: string | null
          job_title: string | null
          last_seen_at: string | null
          phone: string | null
          privacy_consent_at: string | null
          professional_bio: string | null
          professional_pic_path: string | null
          professional_username: string | null
          profile_pic_path: string | null
          read_receipts_enabled: boolean | null
          show_last_seen: boolean | null
          social_username: string | null
          updated_at: string
          verification_cooloff_until: string | null
          verification_status: string
          verified_badge: boolean
        }
        Insert: {
          area?: string | null
          attire?: string | null
          avatar_url?: string | null
          badge_paid_until?: string | null
          badge_status?: string | null
          bio?: string | null
          city?: string | null
          coin_balance?: number
          country_origin?: string | null
          country_residence?: string | null
          created_at?: string
          deletion_requested_at?: string | null
          dob?: string | null
          education_level?: string | null
          employment_type?: string | null
          full_name?: string | null
          gender?: string | null
          id: string
          industry?: string | null
          is_private?: boolean
          its_number?: string | null
          its_photo_path?: string | null
          job_title?: string | null
          last_seen_at?: string | null
          phone?: string | null
          privacy_consent_at?: string | null
          professional_bio?: string | null
          professional_pic_path?: string | null
          professional_username?: string | null
          profile_pic_path?: string | null
          read_receipts_enabled?: boolean | null
          show_last_seen?: boolean | null
          social_username?: string | null
          updated_at?: string
          verification_cooloff_until?: string | null
          verification_status?: string
          verified_badge?: boolean
        }
        Update: {
          area?: string | null
          attire?: string | null
          avatar_url?: string | null
          badge_paid_until?: string | null
          badge_status?: string | null
          bio?: string | null
          city?: string | null
          coin_balance?: number
          country_origin?: string | null
          country_residence?: string | null
          created_at?: string
          deletion_requested_at?: string | null
          dob?: string | null
          education_level?: string | null
          employment_type?: string | null
          full_name?: string | null
          gender?: string | null
          id?: string
          industry?: string | null
          is_private?: boolean
          its_number?: string | null
          its_photo_path?: string | null
          job_title?: string | null
          last_seen_at?: string | null
          phone?: string | null
          privacy_consent_at?: string | null
          professional_bio?: string | null
          professional_pic_path?: string | null
          professional_username?: string | null
          profile_pic_path?: string | null
          read_receipts_enabled?: boolean | null
          show_last_seen?: boolean | null
          social_username?: string | null
          updated_at?: string
          verification_cooloff_until?: string | null
          verification_status?: string
          verified_badge?: boolean
        }
        Relationships: []
      }
      public_keys: {
        Row: {
          public_key: string
          updated_at: string
          user_id: string
        }
        Insert: {
          public_key: string
          updated_at?: string
          user_id?: string
        }
        Update: {
          public_key?: string
          updated_at?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "public_keys_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: true
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "public_keys_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: true
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      push_outbox: {
        Row: {
          body: string
          created_at: string
          data: Json
          error: string | null
          id: string
          notification_id: string | null
          sent_at: string | null
          seq: number
          title: string
          token: string
          user_id: string
        }
        Insert: {
          body: string
          created_at?: string
          data: Json
          error?: string | null
          id?: string
          notification_id?: string | null
          sent_at?: string | null
          seq?: never
          title: string
          token: string
          user_id: string
        }
        Update: {
          body?: string
          created_at?: string
          data?: Json
          error?: string | null
          id?: string
          notification_id?: string | null
          sent_at?: string | null
          seq?: never
          title?: string
          token?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "push_outbox_notification_id_fkey"
            columns: ["notification_id"]
            isOneToOne: false
            referencedRelation: "notifications"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "push_outbox_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "push_outbox_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      push_tokens: {
        Row: {
          platform: string
          token: string
          updated_at: string
          user_id: string
        }
        Insert: {
          platform?: string
          token: string
          updated_at?: string
          user_id: string
        }
        Update: {
          platform?: string
          token?: string
          updated_at?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "push_tokens_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "push_tokens_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      rate_limits: {
        Row: {
          hits: number
          kind: string
          member_id: string
          window_start: string
        }
        Insert: {
          hits: number
          kind: string
          member_id: string
          window_start: string
        }
        Update: {
          hits?: number
          kind?: string
          member_id?: string
          window_start?: string
        }
        Relationships: [
          {
            foreignKeyName: "rate_limits_member_id_fkey"
            columns: ["member_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "rate_limits_member_id_fkey"
            columns: ["member_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      reactions: {
        Row: {
          created_at: string
          post_id: string
          profile_id: string
          type: string
        }
        Insert: {
          created_at?: string
          post_id: string
          profile_id?: string
          type: string
        }
        Update: {
          created_at?: string
          post_id?: string
          profile_id?: string
          type?: string
        }
        Relationships: [
          {
            foreignKeyName: "reactions_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "archived_feed"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "reactions_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "post_cards"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "reactions_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "post_feed"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "reactions_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "posts"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "reactions_profile_id_fkey"
            columns: ["profile_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "reactions_profile_id_fkey"
            columns: ["profile_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      referral_codes: {
        Row: {
          code: string
          created_at: string
          user_id: string
        }
        Insert: {
          code: string
          created_at?: string
          user_id: string
        }
        Update: {
          code?: string
          created_at?: string
          user_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "referral_codes_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: true
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "referral_codes_user_id_fkey"
            columns: ["user_id"]
            isOneToOne: true
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      referrals: {
        Row: {
          created_at: string
          referred_id: string
          referrer_credited_at: string | null
          referrer_id: string
        }
        Insert: {
          created_at?: string
          referred_id: string
          referrer_credited_at?: string | null
          referrer_id: string
        }
        Update: {
          created_at?: string
          referred_id?: string
          referrer_credited_at?: string | null
          referrer_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "referrals_referred_id_fkey"
            columns: ["referred_id"]
            isOneToOne: true
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "referrals_referred_id_fkey"
            columns: ["referred_id"]
            isOneToOne: true
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "referrals_referrer_id_fkey"
            columns: ["referrer_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "referrals_referrer_id_fkey"
            columns: ["referrer_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      report_archives: {
        Row: {
          created_at: string
          post_id: string
        }
        Insert: {
          created_at?: string
          post_id: string
        }
        Update: {
          created_at?: string
          post_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "report_archives_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: true
            referencedRelation: "archived_feed"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "report_archives_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: true
            referencedRelation: "post_cards"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "report_archives_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: true
            referencedRelation: "post_feed"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "report_archives_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: true
            referencedRelation: "posts"
            referencedColumns: ["id"]
          },
        ]
      }
      reports: {
        Row: {
          created_at: string
          id: string
          post_id: string
          reason: string | null
          reporter_id: string
          resolved_at: string | null
        }
        Insert: {
          created_at?: string
          id?: string
          post_id: string
          reason?: string | null
          reporter_id?: string
          resolved_at?: string | null
        }
        Update: {
          created_at?: string
          id?: string
          post_id?: string
          reason?: string | null
          reporter_id?: string
          resolved_at?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "reports_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "archived_feed"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "reports_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "post_cards"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "reports_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "post_feed"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "reports_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "posts"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "reports_reporter_id_fkey"
            columns: ["reporter_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "reports_reporter_id_fkey"
            columns: ["reporter_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      save_collection_items: {
        Row: {
          collection_id: string
          created_at: string
          owner_id: string
          post_id: string
        }
        Insert: {
          collection_id: string
          created_at?: string
          owner_id?: string
          post_id: string
        }
        Update: {
          collection_id?: string
          created_at?: string
          owner_id?: string
          post_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "save_collection_items_collection_id_fkey"
            columns: ["collection_id"]
            isOneToOne: false
            referencedRelation: "saved_collections"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "save_collection_items_owner_id_fkey"
            columns: ["owner_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "save_collection_items_owner_id_fkey"
            columns: ["owner_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "save_collection_items_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "archived_feed"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "save_collection_items_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "post_cards"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "save_collection_items_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "post_feed"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "save_collection_items_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "posts"
            referencedColumns: ["id"]
          },
        ]
      }
      saved_collections: {
        Row: {
          created_at: string
          id: string
          name: string
          owner_id: string
        }
        Insert: {
          created_at?: string
          id?: string
          name: string
          owner_id?: string
        }
        Update: {
          created_at?: string
          id?: string
          name?: string
          owner_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "saved_collections_owner_id_fkey"
            columns: ["owner_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "saved_collections_owner_id_fkey"
            columns: ["owner_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      saves: {
        Row: {
          created_at: string
          post_id: string
          profile_id: string
        }
        Insert: {
          created_at?: string
          post_id: string
          profile_id?: string
        }
        Update: {
          created_at?: string
          post_id?: string
          profile_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "saves_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "archived_feed"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "saves_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "post_cards"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "saves_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "post_feed"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "saves_post_id_fkey"
            columns: ["post_id"]
            isOneToOne: false
            referencedRelation: "posts"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "saves_profile_id_fkey"
            columns: ["profile_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "saves_profile_id_fkey"
            columns: ["profile_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      stories: {
        Row: {
          author_id: string
          caption: string | null
          created_at: string
          expires_at: string
          id: string
          image_path: string
        }
        Insert: {
          author_id?: string
          caption?: string | null
          created_at?: string
          expires_at?: string
          id?: string
          image_path: string
        }
        Update: {
          author_id?: string
          caption?: string | null
          created_at?: string
          expires_at?: string
          id?: string
          image_path?: string
        }
        Relationships: [
          {
            foreignKeyName: "stories_author_id_fkey"
            columns: ["author_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "stories_author_id_fkey"
            columns: ["author_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      story_reactions: {
        Row: {
          created_at: string
          profile_id: string
          story_id: string
        }
        Insert: {
          created_at?: string
          profile_id?: string
          story_id: string
        }
        Update: {
          created_at?: string
          profile_id?: string
          story_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "story_reactions_profile_id_fkey"
            columns: ["profile_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "story_reactions_profile_id_fkey"
            columns: ["profile_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "story_reactions_story_id_fkey"
            columns: ["story_id"]
            isOneToOne: false
            referencedRelation: "stories"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "story_reactions_story_id_fkey"
            columns: ["story_id"]
            isOneToOne: false
            referencedRelation: "story_feed"
            referencedColumns: ["id"]
          },
        ]
      }
      story_views: {
        Row: {
          created_at: string
          story_id: string
          viewer_id: string
        }
        Insert: {
          created_at?: string
          story_id: string
          viewer_id?: string
        }
        Update: {
          created_at?: string
          story_id?: string
          viewer_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "story_views_story_id_fkey"
            columns: ["story_id"]
            isOneToOne: false
            referencedRelation: "stories"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "story_views_story_id_fkey"
            columns: ["story_id"]
            isOneToOne: false
            referencedRelation: "story_feed"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "story_views_viewer_id_fkey"
            columns: ["viewer_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "story_views_viewer_id_fkey"
            columns: ["viewer_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      user_blocks: {
        Row: {
          blocked_id: string
          blocker_id: string
          created_at: string
        }
        Insert: {
          blocked_id: string
          blocker_id: string
          created_at?: string
        }
        Update: {
          blocked_id?: string
          blocker_id?: string
          created_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "user_blocks_blocked_id_fkey"
            columns: ["blocked_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "user_blocks_blocked_id_fkey"
            columns: ["blocked_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "user_blocks_blocker_id_fkey"
            columns: ["blocker_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "user_blocks_blocker_id_fkey"
            columns: ["blocker_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      verification_reviews: {
        Row: {
          created_at: string
          id: string
          photo_path: string
          profile_id: string
          reject_reason: string | null
          reviewed_at: string | null
          reviewer_id: string | null
          status: string
        }
        Insert: {
          created_at?: string
          id?: string
          photo_path: string
          profile_id: string
          reject_reason?: string | null
          reviewed_at?: string | null
          reviewer_id?: string | null
          status?: string
        }
        Update: {
          created_at?: string
          id?: string
          photo_path?: string
          profile_id?: string
          reject_reason?: string | null
          reviewed_at?: string | null
          reviewer_id?: string | null
          status?: string
        }
        Relationships: [
          {
            foreignKeyName: "verification_reviews_profile_id_fkey"
            columns: ["profile_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "verification_reviews_profile_id_fkey"
            columns: ["profile_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
    }
    Views: {
      archived_feed: {
        Row: {
          audience: string | null
          author_id: string | null
          author_name: string | null
          author_pic: string | null
          author_verified: boolean | null
          caption: string | null
          comment_count: number | null
          created_at: string | null
          event_tag: string | null
          event_title: string | null
          id: string | null
          image_path: string | null
          kind: string | null
          media: Json | null
          media_type: string | null
          mode: string | null
          my_reaction: string | null
          page_avatar_path: string | null
          page_handle: string | null
          page_id: string | null
          page_name: string | null
          reaction_count: number | null
          reaction_types: string[] | null
          repost: Json | null
          repost_of: string | null
          saved: boolean | null
          views: number | null
        }
        Relationships: [
          {
            foreignKeyName: "posts_author_id_fkey"
            columns: ["author_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "posts_author_id_fkey"
            columns: ["author_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      page_cards: {
        Row: {
          archived: boolean | null
          avatar_path: string | null
          bio: string | null
          category: string | null
          created_at: string | null
          follower_count: number | null
          following: boolean | null
          handle: string | null
          id: string | null
          mode: string | null
          name: string | null
          owner_id: string | null
        }
        Insert: {
          archived?: boolean | null
          avatar_path?: string | null
          bio?: string | null
          category?: string | null
          created_at?: string | null
          follower_count?: number | null
          following?: boolean | null
          handle?: string | null
          id?: string | null
          mode?: string | null
          name?: string | null
          owner_id?: string | null
        }
        Update: {
          archived?: boolean | null
          avatar_path?: string | null
          bio?: string | null
          category?: string | null
          created_at?: string | null
          follower_count?: number | null
          following?: boolean | null
          handle?: string | null
          id?: string | null
          mode?: string | null
          name?: string | null
          owner_id?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "pages_owner_id_fkey"
            columns: ["owner_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "pages_owner_id_fkey"
            columns: ["owner_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      post_cards: {
        Row: {
          archived: boolean | null
          audience: string | null
          author_id: string | null
          author_name: string | null
          author_pic: string | null
          author_verified: boolean | null
          caption: string | null
          comment_count: number | null
          created_at: string | null
          event_tag: string | null
          event_title: string | null
          id: string | null
          image_path: string | null
          kind: string | null
          media: Json | null
          media_type: string | null
          mode: string | null
          page_avatar_path: string | null
          page_handle: string | null
          page_id: string | null
          page_name: string | null
          reaction_count: number | null
          reaction_types: string[] | null
          repost_of: string | null
          views: number | null
        }
        Relationships: [
          {
            foreignKeyName: "posts_author_id_fkey"
            columns: ["author_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "posts_author_id_fkey"
            columns: ["author_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      post_feed: {
        Row: {
          audience: string | null
          author_id: string | null
          author_name: string | null
          author_pic: string | null
          author_verified: boolean | null
          caption: string | null
          comment_count: number | null
          created_at: string | null
          event_tag: string | null
          event_title: string | null
          id: string | null
          image_path: string | null
          kind: string | null
          media: Json | null
          media_type: string | null
          mode: string | null
          my_reaction: string | null
          page_avatar_path: string | null
          page_handle: string | null
          page_id: string | null
          page_name: string | null
          reaction_count: number | null
          reaction_types: string[] | null
          repost: Json | null
          repost_of: string | null
          saved: boolean | null
          views: number | null
        }
        Relationships: [
          {
            foreignKeyName: "posts_author_id_fkey"
            columns: ["author_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "posts_author_id_fkey"
            columns: ["author_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      public_profiles: {
        Row: {
          area: string | null
          bio: string | null
          city: string | null
          country_origin: string | null
          country_residence: string | null
          education_level: string | null
          employment_type: string | null
          full_name: string | null
          id: string | null
          industry: string | null
          is_private: boolean | null
          job_title: string | null
          professional_bio: string | null
          professional_pic_path: string | null
          professional_username: string | null
          profile_pic_path: string | null
          social_username: string | null
          verified_badge: boolean | null
        }
        Insert: {
          area?: string | null
          bio?: string | null
          city?: string | null
          country_origin?: string | null
          country_residence?: string | null
          education_level?: string | null
          employment_type?: string | null
          full_name?: string | null
          id?: string | null
          industry?: string | null
          is_private?: boolean | null
          job_title?: string | null
          professional_bio?: string | null
          professional_pic_path?: string | null
          professional_username?: string | null
          profile_pic_path?: string | null
          social_username?: string | null
          verified_badge?: boolean | null
        }
        Update: {
          area?: string | null
          bio?: string | null
          city?: string | null
          country_origin?: string | null
          country_residence?: string | null
          education_level?: string | null
          employment_type?: string | null
          full_name?: string | null
          id?: string | null
          industry?: string | null
          is_private?: boolean | null
          job_title?: string | null
          professional_bio?: string | null
          professional_pic_path?: string | null
          professional_username?: string | null
          profile_pic_path?: string | null
          social_username?: string | null
          verified_badge?: boolean | null
        }
        Relationships: []
      }
      story_feed: {
        Row: {
          author_id: string | null
          author_name: string | null
          author_pic: string | null
          caption: string | null
          comment_count: number | null
          created_at: string | null
          expires_at: string | null
          id: string | null
          image_path: string | null
          is_me: boolean | null
          my_reaction: boolean | null
          reaction_count: number | null
          view_count: number | null
          viewed: boolean | null
        }
        Relationships: [
          {
            foreignKeyName: "stories_author_id_fkey"
            columns: ["author_id"]
            isOneToOne: false
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "stories_author_id_fkey"
            columns: ["author_id"]
            isOneToOne: false
            referencedRelation: "public_profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      trending_hashtags: {
        Row: {
          tag: string | null
          velocity: number | null
        }
        Relationships: []
      }
    }
    Functions: {
      admin_badge_applications: {
        Args: Record<PropertyKey, never>
        Returns: {
          full_name: string
          id: string
          its_number: string
          its_photo_path: string
        }[]
      }
      admin_feedback: {
        Args: {
          p_limit?: number
        }
        Returns: {
          app_version: string
          author_name: string
          body: string
          created_at: string
          id: string
          kind: string
          resolved: boolean
          user_id: string
        }[]
      }
      admin_pending_reviews: {
        Args: Record<PropertyKey, never>
        Returns: {
          created_at: string
          full_name: string
          photo_path: string
          profile_id: string
        }[]
      }
      admin_post: {
        Args: {
          p_post: string
        }
        Returns: {
          archived: boolean
          audience: string
          author_id: string
          author_name: string
          author_pic: string
          caption: string
          created_at: string
          deleted: boolean
          image_path: string
          kind: string
          media: Json
          media_type: string
          post_id: string
        }[]
      }
      admin_reported_posts: {
        Args: Record<PropertyKey, never>
        Returns: {
          archived: boolean
          author_id: string
          author_name: string
          caption: string
          last_reported: string
          post_id: string
          reasons: string[]
          report_count: number
        }[]
      }
      admin_resolve_report: {
        Args: {
          p_action: string
          p_post: string
        }
        Returns: undefined
      }
      apply_for_badge: {
        Args: {
          p_its_number: string
          p_its_photo_path: string
        }
        Returns: undefined
      }
      badge_photo_under_review: {
        Args: Record<PropertyKey, never>
        Returns: string
      }
      blocked_member_cards: {
        Args: Record<PropertyKey, never>
        Returns: {
          full_name: string
          id: string
          profile_pic_path: string
        }[]
      }
      blocked_member_ids: {
        Args: Record<PropertyKey, never>
        Returns: string[]
      }
      can_message: {
        Args: {
          other: string
        }
        Returns: boolean
      }
      cancel_account_deletion: {
        Args: Record<PropertyKey, never>
        Returns: boolean
      }
      claim_ad_reward: {
        Args: Record<PropertyKey, never>
        Returns: number
      }
      claim_profile_bonus: {
        Args: {
          p_mode: string
        }
        Returns: boolean
      }
      coin_amount: {
        Args: {
          p_reason: string
        }
        Returns: number
      }
      coin_credit_referrer: {
        Args: {
          p_referred: string
        }
        Returns: undefined
      }
      coin_post: {
        Args: {
          p_delta: number
          p_member: string
          p_once_key?: string
          p_reason: string
          p_ref?: string
        }
        Returns: number
      }
      coin_profile_complete: {
        Args: {
          p_member: string
          p_mode: string
        }
        Returns: boolean
      }
      coin_spendable: {
        Args: {
          p_reason: string
        }
        Returns: boolean
      }
      coin_view_milestone_every: {
        Args: Record<PropertyKey, never>
        Returns: number
      }
      connection_count: {
        Args: {
          p_uid: string
        }
        Returns: number
      }
      create_event_invite: {
        Args: {
          p_allowed?: number
          p_email?: string
          p_event: string
          p_family?: string
          p_invitee?: string
          p_name?: string
          p_phone?: string
        }
        Returns: {
          allowed_count: number
          attending_count: number | null
          contact_email: string | null
          contact_name: string | null
          contact_phone: string | null
          created_at: string
          deny_reason: string | null
          event_id: string
          family_id: string | null
          id: string
          invitee_id: string | null
          responded_at: string | null
          status: string
          token: string
        }
      }
      create_group: {
        Args: {
          p_enc_key: string
          p_members: string[]
          p_mode?: string
          p_name: string
        }
        Returns: string
      }
      create_page: {
        Args: {
          p_bio?: string
          p_category?: string
          p_handle: string
          p_mode: string
          p_name: string
        }
        Returns: string
      }
      create_post: {
        Args: {
          p_audience?: string
          p_caption?: string
          p_event_tag?: string
          p_event_title?: string
          p_image_path?: string
          p_kind?: string
          p_media?: Json
          p_media_type?: string
          p_mode?: string
          p_page_id?: string
          p_tagged_ids?: string[]
        }
        Returns: string
      }
      credit_coins: {
        Args: {
          p_member: string
          p_once_key?: string
          p_reason: string
          p_ref?: string
        }
        Returns: number
      }
      debit_coins: {
        Args: {
          p_member: string
          p_once_key?: string
          p_reason: string
          p_ref?: string
        }
        Returns: number
      }
      delete_conversation_for_me: {
        Args: {
          p_mode: string
          p_other: string
        }
        Returns: undefined
      }
      delete_group_message_for_all: {
        Args: {
          p_id: string
        }
        Returns: undefined
      }
      delete_group_message_for_me: {
        Args: {
          p_id: string
        }
        Returns: undefined
      }
      delete_message_for_all: {
        Args: {
          p_id: string
        }
        Returns: undefined
      }
      delete_message_for_me: {
        Args: {
          p_id: string
        }
        Returns: undefined
      }
      delete_own_post: {
        Args: {
          p_post: string
        }
        Returns: boolean
      }
      dm_active: {
        Args: {
          p_member: string
        }
        Returns: boolean
      }
      dm_caller_active: {
        Args: Record<PropertyKey, never>
        Returns: boolean
      }
      dm_conversation_tops: {
        Args: {
          p_mode?: string
        }
        Returns: {
          message_id: string
          peer_id: string
        }[]
      }
      dm_may_write: {
        Args: {
          other: string
        }
        Returns: boolean
      }
      dm_media_spent: {
        Args: {
          p_name: string
        }
        Returns: boolean
      }
      dm_thread_page: {
        Args: {
          p_before?: string
          p_limit?: number
          p_mode: string
          p_peer: string
        }
        Returns: {
          ciphertext: string
          created_at: string
          deleted_for: string[]
          delivered_at: string | null
          id: string
          is_intro: boolean
          media_path: string | null
          media_type: string | null
          mode: string
          nonce: string
          preview: string | null
          read_at: string | null
          recipient_id: string
          reply_to_id: string | null
          sender_id: string
          view_once: boolean
          viewed_at: string | null
        }[]
      }
      dm_typing_member: {
        Args: {
          p_topic: string
        }
        Returns: boolean
      }
      dm_unread_count: {
        Args: {
          p_mode: string
        }
        Returns: number
      }
      dm_unread_for_me: {
        Args: {
          p_created: string
          p_mode: string
          p_read: string
          p_sender: string
        }
        Returns: boolean
      }
      events_caller_active: {
        Args: Record<PropertyKey, never>
        Returns: boolean
      }
      events_folder_event: {
        Args: {
          p_name: string
        }
        Returns: string
      }
      events_i_host: {
        Args: {
          p_event: string
        }
        Returns: boolean
      }
      events_im_invited: {
        Args: {
          p_event: string
        }
        Returns: boolean
      }
      events_my_invited_ids: {
        Args: Record<PropertyKey, never>
        Returns: string[]
      }
      feed_check_mode: {
        Args: {
          p_mode: string
        }
        Returns: string
      }
      feed_count_reaction: {
        Args: {
          p_delta: number
          p_kind: string
          p_post: string
        }
        Returns: undefined
      }
      feed_hashtags_of: {
        Args: {
          p_caption: string
        }
        Returns: string[]
      }
      feed_hidden_members: {
        Args: Record<PropertyKey, never>
        Returns: string[]
      }
      feed_jitter: {
        Args: {
          p_post: string
          p_seed: number
        }
        Returns: number
      }
      feed_media_in_folder: {
        Args: {
          p_author: string
          p_image_path: string
          p_media: Json
        }
        Returns: boolean
      }
      feed_media_visible: {
        Args: {
          p_name: string
        }
        Returns: boolean
      }
      feed_my_connections: {
        Args: Record<PropertyKey, never>
        Returns: string[]
      }
      feed_my_follows: {
        Args: {
          p_graph: string
        }
        Returns: string[]
      }
      feed_owns_page: {
        Args: {
          p_page: string
        }
        Returns: boolean
      }
      feed_page_card: {
        Args: {
          p_page: string
        }
        Returns: {
          avatar_path: string
          handle: string
          name: string
        }[]
      }
      feed_post_visible: {
        Args: {
          p_archived: boolean
          p_audience: string
          p_author: string
          p_deleted_at: string
          p_mode: string
          v_active: boolean
          v_connections: string[]
          v_me: string
          v_professional: string[]
          v_social: string[]
        }
        Returns: boolean
      }
      feed_rank: {
        Args: {
          p_include_reels: boolean
          p_mode: string
          p_page_ids: string[]
          p_scope: string
          p_seed: number
        }
        Returns: string[]
      }
      feed_rank_top: {
        Args: {
          p_at: string
          p_depth: number
          p_include_reels: boolean
          p_mode: string
          p_page_ids: string[]
          p_seed: number
        }
        Returns: {
          complete: boolean
          post_ids: string[]
        }
      }
      feed_reaction_types: {
        Args: {
          p_kinds: Json
        }
        Returns: string[]
      }
      feed_social_proof: {
        Args: {
          p_mode: string
          p_post_ids: string[]
        }
        Returns: {
          engagers: number
          post_id: string
          sample_name: string
        }[]
      }
      feed_story_visible: {
        Args: {
          p_story: string
        }
        Returns: boolean
      }
      feed_viewer_active: {
        Args: Record<PropertyKey, never>
        Returns: boolean
      }
      feed_visible_post_ids: {
        Args: {
          p_ids: string[]
        }
        Returns: string[]
      }
      gc_typing_member: {
        Args: {
          p_topic: string
        }
        Returns: boolean
      }
      get_my_referral_code: {
        Args: Record<PropertyKey, never>
        Returns: string
      }
      get_user_presence: {
        Args: {
          p_user: string
        }
        Returns: {
          last_seen_at: string
          show_last_seen: boolean
        }[]
      }
      group_caller_role: {
        Args: {
          p_group: string
        }
        Returns: string
      }
      group_caller_role_text: {
        Args: {
          p_group: string
        }
        Returns: string
      }
      group_summaries: {
        Args: {
          p_mode?: string
        }
        Returns: {
          created_at: string
          enc_key: string
          id: string
          last_ciphertext: string
          last_created_at: string
          last_media_type: string
          last_nonce: string
          last_sender_id: string
          member_count: number
          mode: string
          name: string
          pic_path: string
          unread: number
        }[]
      }
      home_feed_v2: {
        Args: {
          p_include_reels?: boolean
          p_limit?: number
          p_mode: string
          p_offset?: number
          p_page_ids?: string[]
          p_scope?: string
          p_seed?: number
        }
        Returns: {
          audience: string | null
          author_id: string | null
          author_name: string | null
          author_pic: string | null
          author_verified: boolean | null
          caption: string | null
          comment_count: number | null
          created_at: string | null
          event_tag: string | null
          event_title: string | null
          id: string | null
          image_path: string | null
          kind: string | null
          media: Json | null
          media_type: string | null
          mode: string | null
          my_reaction: string | null
          page_avatar_path: string | null
          page_handle: string | null
          page_id: string | null
          page_name: string | null
          reaction_count: number | null
          reaction_types: string[] | null
          repost: Json | null
          repost_of: string | null
          saved: boolean | null
          views: number | null
        }[]
      }
      inbox_summary: {
        Args: {
          p_mode?: string
        }
        Returns: {
          archived: boolean
          ciphertext: string
          created_at: string
          from_me: boolean
          full_name: string
          media_type: string
          message_id: string
          nonce: string
          peer_id: string
          profile_pic_path: string
          public_key: string
          unread: number
        }[]
      }
      increment_views: {
        Args: {
          post: string
        }
        Returns: undefined
      }
      intro_free_left: {
        Args: Record<PropertyKey, never>
        Returns: number
      }
      is_active_member: {
        Args: Record<PropertyKey, never>
        Returns: boolean
      }
      is_admin: {
        Args: Record<PropertyKey, never>
        Returns: boolean
      }
      mark_group_message_viewed: {
        Args: {
          p_message_id: string
        }
        Returns: undefined
      }
      mark_group_read: {
        Args: {
          p_group: string
        }
        Returns: undefined
      }
      mark_message_viewed: {
        Args: {
          p_message_id: string
        }
        Returns: undefined
      }
      mark_read: {
        Args: {
          other: string
          p_mode: string
        }
        Returns: undefined
      }
      member_profile: {
        Args: {
          p_id: string
        }
        Returns: Json
      }
      member_visible_to_caller: {
        Args: {
          p_uid: string
        }
        Returns: boolean
      }
      mentioned_members: {
        Args: {
          p_text: string
        }
        Returns: string[]
      }
      normalize_username: {
        Args: {
          p_username: string
        }
        Returns: string
      }
      notify_member: {
        Args: {
          p_actor: string
          p_category: string
          p_data?: Json
          p_mode?: string
          p_post?: string
          p_type: string
          p_user: string
        }
        Returns: undefined
      }
      notify_tagged: {
        Args: {
          p_actor: string
          p_mode: string
          p_post: string
          p_user: string
        }
        Returns: undefined
      }
      page_charge_month: {
        Args: {
          p_owner: string
          p_page: string
          p_paid_until: string
        }
        Returns: string
      }
      page_handle_available: {
        Args: {
          p_handle: string
        }
        Returns: boolean
      }
      page_normalize_handle: {
        Args: {
          p_handle: string
        }
        Returns: string
      }
      page_owns_folder: {
        Args: {
          p_folder: string
        }
        Returns: boolean
      }
      page_stats: {
        Args: {
          p_page: string
        }
        Returns: {
          followers: number
          views: number
        }[]
      }
      paid_professional_search: {
        Args: {
          p_city?: string
          p_country?: string
          p_education?: string
          p_employment?: string
          p_limit?: number
          p_name?: string
          p_origin?: string
          p_profession?: string
        }
        Returns: {
          city: string
          follow_status: string
          full_name: string
          id: string
          profile_pic_path: string
        }[]
      }
      people_blocked_between: {
        Args: {
          p_other: string
        }
        Returns: boolean
      }
      people_contains_pattern: {
        Args: {
          p_text: string
        }
        Returns: string
      }
      people_locked_ids: {
        Args: {
          p_graph: string
        }
        Returns: string[]
      }
      people_me_active: {
        Args: Record<PropertyKey, never>
        Returns: boolean
      }
      people_trimmed: {
        Args: {
          p_text: string
        }
        Returns: string
      }
      people_you_may_know: {
        Args: {
          p_limit?: number
          p_offset?: number
          p_type: string
        }
        Returns: {
          id: string
          mutuals: number
        }[]
      }
      photo_under_review: {
        Args: Record<PropertyKey, never>
        Returns: string
      }
      posts_by_hashtag: {
        Args: {
          p_tag: string
        }
        Returns: {
          audience: string | null
          author_id: string | null
          author_name: string | null
          author_pic: string | null
          author_verified: boolean | null
          caption: string | null
          comment_count: number | null
          created_at: string | null
          event_tag: string | null
          event_title: string | null
          id: string | null
          image_path: string | null
          kind: string | null
          media: Json | null
          media_type: string | null
          mode: string | null
          my_reaction: string | null
          page_avatar_path: string | null
          page_handle: string | null
          page_id: string | null
          page_name: string | null
          reaction_count: number | null
          reaction_types: string[] | null
          repost: Json | null
          repost_of: string | null
          saved: boolean | null
          views: number | null
        }[]
      }
      profile_counts: {
        Args: {
          p_uid: string
        }
        Returns: {
          connections: number
          followers: number
          following: number
          posts: number
          pro_followers: number
          pro_posts: number
        }[]
      }
      purge_deleted_accounts: {
        Args: Record<PropertyKey, never>
        Returns: number
      }
      push_text: {
        Args: {
          p_actor: string
          p_data: Json
          p_type: string
        }
        Returns: string[]
      }
      rate_limit_check: {
        Args: {
          p_kind: string
          p_max: number
          p_member: string
          p_window: string
        }
        Returns: undefined
      }
      rate_limit_take: {
        Args: {
          p_kind: string
          p_max: number
          p_member: string
          p_window: string
        }
        Returns: boolean
      }
      record_feedback: {
        Args: {
          p_kind: string
          p_post: string
        }
        Returns: undefined
      }
      record_impressions: {
        Args: {
          p_events: Json
        }
        Returns: undefined
      }
      record_profile_visit: {
        Args: {
          p_mode: string
          p_profile: string
        }
        Returns: undefined
      }
      record_referral: {
        Args: {
          p_code: string
        }
        Returns: string
      }
      request_account_deletion: {
        Args: Record<PropertyKey, never>
        Returns: undefined
      }
      respond_to_invite: {
        Args: {
          p_count?: number
          p_invite: string
          p_reason?: string
          p_status: string
        }
        Returns: undefined
      }
      review_badge: {
        Args: {
          p_approve: boolean
          p_user: string
        }
        Returns: undefined
      }
      review_verification: {
        Args: {
          approve: boolean
          reason?: string
          target: string
        }
        Returns: undefined
      }
      search_people: {
        Args: {
          p_limit?: number
          p_q: string
        }
        Returns: {
          id: string
        }[]
      }
      send_event_reminders: {
        Args: Record<PropertyKey, never>
        Returns: number
      }
      send_intro_message: {
        Args: {
          p_ciphertext: string
          p_mode: string
          p_nonce: string
          p_preview: string
          p_recipient: string
        }
        Returns: string
      }
      set_author_muted: {
        Args: {
          p_author: string
          p_mode: string
          p_muted?: boolean
        }
        Returns: undefined
      }
      set_group_role: {
        Args: {
          p_group: string
          p_role: string
          p_user: string
        }
        Returns: undefined
      }
      set_my_interests: {
        Args: {
          p_labels: string[]
        }
        Returns: undefined
      }
      set_username: {
        Args: {
          p_mode: string
          p_username: string
        }
        Returns: undefined
      }
      settle_badge: {
        Args: Record<PropertyKey, never>
        Returns: undefined
      }
      settle_pages: {
        Args: Record<PropertyKey, never>
        Returns: undefined
      }
      spend_coins: {
        Args: {
          p_amount: number
          p_reason: string
          p_ref?: string
        }
        Returns: number
      }
      story_is_mine: {
        Args: {
          p_story: string
        }
        Returns: boolean
      }
      story_visible: {
        Args: {
          p_author: string
          p_expires: string
          v_active: boolean
          v_follows: string[]
          v_me: string
        }
        Returns: boolean
      }
      submit_verification: {
        Args: {
          p_path: string
        }
        Returns: undefined
      }
      toggle_story_reaction: {
        Args: {
          p_story_id: string
        }
        Returns: boolean
      }
      update_last_seen: {
        Args: Record<PropertyKey, never>
        Returns: undefined
      }
      username_available: {
        Args: {
          p_mode: string
          p_username: string
        }
        Returns: boolean
      }
    }
    Enums: {
      [_ in never]: never
    }
    CompositeTypes: {
      [_ in never]: never
    }
  }
}

type DatabaseWithoutInternals = Omit<Database, "__InternalSupabase">

type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, "public">]

export type Tables<
  DefaultSchemaTableNameOrOptions extends
    | keyof (DefaultSchema["Tables"] & DefaultSchema["Views"])
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
        DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])
    : never = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
      DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])[TableName] extends {
      Row: infer R
    }
    ? R
    : never
  : DefaultSchemaTableNameOrOptions extends keyof (DefaultSchema["Tables"] &
        DefaultSchema["Views"])
    ? (DefaultSchema["Tables"] &
        DefaultSchema["Views"])[DefaultSchemaTableNameOrOptions] extends {
        Row: infer R
      }
      ? R
      : never
    : never

export type TablesInsert<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema["Tables"]
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"]
    : never = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"][TableName] extends {
      Insert: infer I
    }
    ? I
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema["Tables"]
    ? DefaultSchema["Tables"][DefaultSchemaTableNameOrOptions] extends {
        Insert: infer I
      }
      ? I
      : never
    : never

export type TablesUpdate<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema["Tables"]
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"]
    : never = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"][TableName] extends {
      Update: infer U
    }
    ? U
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema["Tables"]
    ? DefaultSchema["Tables"][DefaultSchemaTableNameOrOptions] extends {
        Update: infer U
      }
      ? U
      : never
    : never

export type Enums<
  DefaultSchemaEnumNameOrOptions extends
    | keyof DefaultSchema["Enums"]
    | { schema: keyof DatabaseWithoutInternals },
  EnumName extends DefaultSchemaEnumNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"]
    : never = never,
> = DefaultSchemaEnumNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"][EnumName]
  : DefaultSchemaEnumNameOrOptions extends keyof DefaultSchema["Enums"]
    ? DefaultSchema["Enums"][DefaultSchemaEnumNameOrOptions]
    : never

export type CompositeTypes<
  PublicCompositeTypeNameOrOptions extends
    | keyof DefaultSchema["CompositeTypes"]
    | { schema: keyof DatabaseWithoutInternals },
  CompositeTypeName extends PublicCompositeTypeNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions["schema"]]["CompositeTypes"]
    : never = never,
> = PublicCompositeTypeNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions["schema"]]["CompositeTypes"][CompositeTypeName]
  : PublicCompositeTypeNameOrOptions extends keyof DefaultSchema["CompositeTypes"]
    ? DefaultSchema["CompositeTypes"][PublicCompositeTypeNameOrOptions]
    : never

export const Constants = {
  public: {
    Enums: {},
  },
} as const
