// The reference the sign-in bench compares against: a login page built the plain way with React,
// Material UI and React Router, rendered by the client alone. Not part of the product.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter, Route, Routes } from "react-router";
import AppBar from "@mui/material/AppBar";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import CssBaseline from "@mui/material/CssBaseline";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { createTheme, ThemeProvider } from "@mui/material/styles";

/**
 * Created once at module level, so each render passes the same theme object and the provider has
 * no reason to recompute its styles.
 */
const theme = createTheme({ palette: { mode: "dark" } });

/**
 * Both fields are controlled: each keystroke sets state and renders this component again, app bar
 * and card included.
 */
function LoginPage() {
  const [username, setUsername] = useState("");
  // Kept in component state alone, so a reload starts with an empty field.
  const [password, setPassword] = useState("");
  return (
    <>
      <AppBar position="static">
        <Toolbar>
          <Typography component="h1" variant="h6">
            Secure Access
          </Typography>
        </Toolbar>
      </AppBar>
      <Card sx={{ maxWidth: 560, mx: "auto", mt: 3 }}>
        <CardContent sx={{ display: "grid", gap: 2 }}>
          <Typography component="h2" sx={{ fontSize: 26, fontWeight: 700 }}>
            Sign in
          </Typography>
          <Typography>Admin users see the full ecosystem. Client users only see their own.</Typography>
          <TextField
            label="Email or username"
            value={username}
            onChange={(e) => setUsername(e.target.value)}
          />
          <TextField
            label="Password"
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
          <Button variant="contained" size="large" type="submit">
            Login
          </Button>
        </CardContent>
      </Card>
    </>
  );
}

// The page needs an element with the id `root`; the `!` only quiets the type checker, and
// `createRoot` throws when given null. `CssBaseline` sits inside `ThemeProvider` because it takes
// its background and text colours from the theme. The `*` route matches every path, so the login
// page appears whichever address is opened.
createRoot(document.getElementById("root")!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <BrowserRouter>
      <Routes>
        <Route path="*" element={<LoginPage />} />
      </Routes>
    </BrowserRouter>
  </ThemeProvider>,
);
