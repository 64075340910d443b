-- The pair a refresh token was exchanged for, sealed with that refresh token, so that the same
-- token presented again within a few seconds (two tabs renewing at once) gets the same pair
-- instead of ending the session. Cleared once that grace period is over.
ALTER TABLE refresh_tokens ADD COLUMN successor TEXT;
